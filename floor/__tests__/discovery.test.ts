/*
 * Checks how a PC is looked for on the local network: which broadcast addresses a query goes to,
 * which neighbour addresses a sweep would try, and in which order `discover` uses its sources. The
 * network is passed in as `health`, `udpQuery` and `localIpv4`, so no socket opens. Known hosts
 * are asked first, and a UDP answer is confirmed by a health call.
 */
import { broadcastTargets, discover, DISCOVERY, subnetHosts } from '..';

describe('broadcastTargets', () => {
  test.each([
    ['a /24 private address', { address: '192.168.1.37', prefix: 24 }, ['192.168.1.255', '255.255.255.255']],
    ['the 10 network at /8', { address: '10.4.5.6', prefix: 8 }, ['10.255.255.255', '255.255.255.255']],
    ['a /20 sets the low four bits of the third group', { address: '172.16.33.7', prefix: 20 }, ['172.16.47.255', '255.255.255.255']],
    ['a public address still gets its broadcast', { address: '8.8.8.8', prefix: 24 }, ['8.8.8.255', '255.255.255.255']],
    ['prefix 30', { address: '10.0.0.1', prefix: 30 }, ['10.0.0.3', '255.255.255.255']],
    ['prefix 31', { address: '10.0.0.1', prefix: 31 }, ['255.255.255.255']],
    ['prefix 7', { address: '10.0.0.1', prefix: 7 }, ['255.255.255.255']],
    ['a fractional prefix', { address: '10.0.0.1', prefix: 24.5 }, ['255.255.255.255']],
    ['a group above 255', { address: '10.0.0.256', prefix: 24 }, ['255.255.255.255']],
    ['a group of four digits', { address: '10.0.0.0001', prefix: 24 }, ['255.255.255.255']],
    ['a phone whose broadcast is the limited one', { address: '255.255.255.1', prefix: 8 }, ['255.255.255.255']],
    ['no address', null, ['255.255.255.255']],
  ])('%s', (_name, local, targets) => {
    expect(broadcastTargets(local)).toEqual(targets);
  });
});

describe('subnetHosts', () => {
  test('an address ending in 37 gives the 253 others, 1 to 254 in rising order', () => {
    const hosts = subnetHosts('192.168.1.37');
    expect(hosts).toHaveLength(253);
    expect(hosts[0]).toBe('192.168.1.1');
    expect(hosts.at(-1)).toBe('192.168.1.254');
    expect(hosts).not.toContain('192.168.1.37');
  });

  // Endings 0 and 255 lie outside 1 to 254, so there is no own address to skip.
  test.each(['192.168.1.0', '192.168.1.255'])('%s leaves out none of the 254', (address) => {
    expect(subnetHosts(address)).toHaveLength(254);
  });

  // Read as octal, 010 would become 8 and the list would name another network.
  test('leading zeros are read as decimal and written plain', () => {
    expect(subnetHosts('010.001.002.003')[0]).toBe('10.1.2.1');
  });

  test.each(['kitchen', '10.0.0', '10.0.0.300', '', 42])('%p gives none', (value) => {
    expect(subnetHosts(value)).toEqual([]);
  });
});

describe('discover', () => {
  // The stored fingerprint is upper case without a prefix, while the health answer is lower case
  // after "sha256:"; the two must still match.
  const PC = { pcId: 'pc-1', fp: 'AB'.repeat(32), port: 8787, hosts: ['10.0.0.5'] };

  test('a known host that answers is found without a UDP query', async () => {
    const udpQuery = jest.fn(async () => []);
    const health = jest.fn(async (host: string, port: number) =>
      host === '10.0.0.5' && port === 8787 ? { app: 'korvan-floor', pcId: 'pc-1', fp: `sha256:${'ab'.repeat(32)}` } : null,
    );
    const found = await discover(PC, { health, udpQuery, localIpv4: () => null });
    expect(found).toEqual({ host: '10.0.0.5', port: 8787, via: 'known' });
    expect(udpQuery).not.toHaveBeenCalled();
    expect(health).toHaveBeenCalledWith('10.0.0.5', 8787, DISCOVERY.healthTimeoutMs);
  });

  test('a PC that moved is found through its UDP answer', async () => {
    // The answer's port, 8788, replaces the stored 8787 in the result.
    const udpQuery = jest.fn(async () => [
      { address: '10.0.0.9', text: JSON.stringify({ app: 'korvan-floor', pcId: 'pc-1', port: 8788 }) },
    ]);
    const health = jest.fn(async (host: string) =>
      host === '10.0.0.9' ? { app: 'korvan-floor', pcId: 'pc-1', fp: 'ab'.repeat(32) } : null,
    );
    const found = await discover(PC, { health, udpQuery, localIpv4: () => ({ address: '10.0.0.20', prefix: 24 }) });
    expect(found).toEqual({ host: '10.0.0.9', port: 8788, via: 'udp' });
    expect(udpQuery).toHaveBeenCalledWith('KORVAN?pc-1', 8786, ['10.0.0.255', '255.255.255.255'], 800);
  });
});
