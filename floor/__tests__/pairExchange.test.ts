/*
 * Checks the pairing of a device with a PC, either from a scanned QR text or from a network search
 * followed by a typed code. Both ways end in the same exchange, which pins the PC's fingerprint,
 * posts the code to the hosts and reduces their answers to one result. The QR way may join a Wi-Fi
 * first and explains an unreachable PC by the device's address; the code way adds just the last
 * failure text. fakeDeps stands in for the platform and logs pin calls and posts in one list, so
 * cases can check their order.
 */
import {
  exchange,
  findPcsForCode,
  pairWithCode,
  pairWithQr,
  whyUnreachable,
  type DeviceInfo,
  type PairTarget,
  type PcCandidate,
} from '..';
import type { LocalIpv4, PairingDeps, PostReply, UdpReply } from '../../platform';

const FP = 'ab'.repeat(32);
/**
 * Passed in as the current time, so pairedAt and the expiry of a QR code are judged against this
 * instant and not against the real clock.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
/**
 * The blanks around the device name are deliberate: the request has to carry it trimmed.
 */
const INFO: DeviceInfo = {
  deviceName: '  Passe chaude  ',
  platform: 'android',
  appVersion: '1.0.0',
  installId: 'kinstall0001',
  as: 'kitchen',
};
const TARGET: PairTarget = {
  fp: FP,
  hosts: ['10.0.0.2', '10.0.0.3'],
  port: 8787,
  code: 'ABCDEFGH',
  pcId: 'pc-1',
  restaurant: 'Chez Nous',
};
/**
 * pcId must equal the one in TARGET and role must be 'kitchen', or a 200 with this body counts as
 * a failure. Cases spoil one member at a time.
 */
const OK_BODY = { token: 'tok-secret', deviceId: 'dev-7', pcId: 'pc-1', role: 'kitchen', epoch: 'e1' };

/**
 * What a host does: reply at once, stay silent (null), or do either after a delay in milliseconds.
 */
type Answer = PostReply | null | { after: number; reply: PostReply | null };

type FakeDeps = Required<PairingDeps> & {
  calls: string[];
  posts: { url: string; body: unknown; timeoutMs: number }[];
};

/** Deps whose posts answer per host; every call is noted in order. */
function fakeDeps(answers: Record<string, Answer>, overrides: Partial<PairingDeps> = {}): FakeDeps {
  const deps: FakeDeps = {
    calls: [],
    posts: [],
    post: jest.fn(async (url: string, body: unknown, timeoutMs: number) => {
      // Noted before the answer is worked out, so hosts that stay silent or reply late are
      // recorded as well.
      deps.posts.push({ url, body, timeoutMs });
      deps.calls.push(`post ${url}`);
      const host = new URL(url).hostname;
      // A host without an entry gives no answer, so a case lists only the hosts that matter to it.
      const answer = answers[host] ?? null;
      if (answer && 'after' in answer) {
        // Uses a real timer, so the delays decide in which order the answers arrive.
        await new Promise((resolve) => setTimeout(resolve, answer.after));
        return answer.reply;
      }
      return answer;
    }),
    lastError: () => '10.0.0.3:8787 — timeout 6000 ms',
    setPin: jest.fn((fp: string, hosts: readonly string[]) => {
      // Goes into the same list as the posts, which makes "pinned before posted" a matter of
      // position. The fingerprint is shortened to four characters, here 'abab'.
      deps.calls.push(`setPin ${fp.slice(0, 4)} ${hosts.join(',')}`);
      return true;
    }),
    clearPin: jest.fn(() => {
      deps.calls.push('clearPin');
    }),
    probe: jest.fn(async () => FP),
    udpQuery: jest.fn(async (): Promise<UdpReply[]> => []),
    localIpv4: jest.fn((): LocalIpv4 | null => ({ address: '10.0.0.50', prefix: 24 })),
    joinWifi: jest.fn(async () => 'joined' as const),
    leaveWifi: jest.fn(),
    ...overrides,
  } as FakeDeps;
  return deps;
}

const ok = (body: unknown = OK_BODY): PostReply => ({ status: 200, json: body });
const status = (code: number): PostReply => ({ status: code, json: null });

describe('exchange', () => {
  test('pins first, then posts the request to every host with a 6000 ms time-out', async () => {
    const deps = fakeDeps({ '10.0.0.2': ok() });
    await exchange(TARGET, INFO, deps, NOW);
    expect(deps.calls[0]).toBe('setPin abab 10.0.0.2,10.0.0.3');
    expect(deps.posts.map((p) => [p.url, p.timeoutMs])).toEqual([
      ['https://10.0.0.2:8787/floor/v1/pair', 6000],
      ['https://10.0.0.3:8787/floor/v1/pair', 6000],
    ]);
    // Comparing text instead of objects also fixes the order of the members, and shows the name
    // without its outer blanks.
    expect(JSON.stringify(deps.posts[0]?.body)).toBe(
      '{"code":"ABCDEFGH","deviceName":"Passe chaude","platform":"android","appVersion":"1.0.0","installId":"kinstall0001","as":"kitchen"}',
    );
  });

  test('the first 200 wins and its host stands first; the pin stays', async () => {
    // The 503 of the first host must not end the wait. The second host wins, so the stored list
    // turns from .2, .3 into .3, .2.
    const deps = fakeDeps({ '10.0.0.2': status(503), '10.0.0.3': ok() });
    const result = await exchange(TARGET, INFO, deps, NOW);
    expect(result).toEqual({
      ok: true,
      token: 'tok-secret',
      paired: {
        pcId: 'pc-1',
        fp: FP,
        hosts: ['10.0.0.3', '10.0.0.2'],
        port: 8787,
        restaurant: 'Chez Nous',
        role: 'kitchen',
        deviceId: 'dev-7',
        epoch: 'e1',
        pairedAt: '2026-03-01T12:00:00.000Z',
      },
    });
    expect(deps.clearPin).not.toHaveBeenCalled();
  });

  test('a 200 ends the wait at once, before slower hosts answer', async () => {
    // Waiting for both hosts would take 5000 ms, far over the limit of 1000 checked below.
    const deps = fakeDeps({ '10.0.0.2': { after: 5000, reply: status(410) }, '10.0.0.3': ok() });
    const started = Date.now();
    const result = await exchange(TARGET, INFO, deps, NOW);
    expect(result.ok).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // Shows how mixed answers are ranked. 410 outranks 429 in either order of arrival, 429 and 503
  // outrank plain refusals, and "unreachable" needs silence from all hosts. A 200 from another PC
  // weighs no more than a refusal, so after a 429 the result stays "busy". Hosts left out of a row
  // are silent.
  test.each([
    ['410 then 429', { '10.0.0.2': status(410), '10.0.0.3': status(429) }, 'expired'],
    ['429 then 410', { '10.0.0.2': status(429), '10.0.0.3': { after: 20, reply: status(410) } }, 'expired'],
    ['503 and a refusal', { '10.0.0.2': status(503), '10.0.0.3': status(403) }, 'busy'],
    ['only refusals', { '10.0.0.2': status(403), '10.0.0.3': status(400) }, 'badCode'],
    ['no answer at all', {}, 'unreachable'],
    ['a 200 from another PC', { '10.0.0.2': ok({ ...OK_BODY, pcId: 'pc-2' }) }, 'badCode'],
    ['a 200 from another PC after a 429', { '10.0.0.2': status(429), '10.0.0.3': { after: 20, reply: ok({ ...OK_BODY, pcId: 'pc-2' }) } }, 'busy'],
    ['a 200 without a token', { '10.0.0.2': ok({ ...OK_BODY, token: 5 }) }, 'badCode'],
    ['a 200 whose body is no JSON object', { '10.0.0.2': ok(null) }, 'badCode'],
    ['a 200 with the role "waiter"', { '10.0.0.2': ok({ ...OK_BODY, role: 'waiter' }) }, 'foreignRole'],
    ['a 200 without a role', { '10.0.0.2': ok({ ...OK_BODY, role: undefined }) }, 'foreignRole'],
  ] as const)('%s gives "%s" and clears the pin', async (_name, answers, error) => {
    const deps = fakeDeps(answers as Record<string, Answer>);
    const result = await exchange(TARGET, INFO, deps, NOW);
    expect(result).toEqual({ ok: false, error });
    // clearPin has to be the last entry, so no post follows once the pin is gone.
    expect(deps.calls.at(-1)).toBe('clearPin');
  });

  test('a host named twice is posted to once; at most 8 hosts', async () => {
    const hosts = ['10.0.0.2', '010.0.0.2', ...Array.from({ length: 10 }, (_, i) => `10.0.1.${i + 1}`)];
    const deps = fakeDeps({});
    await exchange({ ...TARGET, hosts }, INFO, deps, NOW);
    expect(deps.posts.map((p) => new URL(p.url).hostname)).toEqual([
      '10.0.0.2',
      ...Array.from({ length: 7 }, (_, i) => `10.0.1.${i + 1}`),
    ]);
  });

  test('an epoch that is no text is stored as ""; an empty mode is left out of the request', async () => {
    const deps = fakeDeps({ '10.0.0.2': ok({ ...OK_BODY, epoch: 3 }) });
    // A name of blanks alone is replaced by 'Tablette cuisine', since trimming would leave it
    // empty.
    const result = await exchange(TARGET, { ...INFO, deviceName: '   ', as: '' }, deps, NOW);
    expect(result.ok && result.paired.epoch).toBe('');
    expect(deps.posts[0]?.body).toEqual({
      code: 'ABCDEFGH',
      deviceName: 'Tablette cuisine',
      platform: 'android',
      appVersion: '1.0.0',
      installId: 'kinstall0001',
    });
  });

  test('a long device name is cut to its first 40 characters', async () => {
    const deps = fakeDeps({});
    await exchange(TARGET, { ...INFO, deviceName: 'é'.repeat(50) }, deps, NOW);
    expect((deps.posts[0]?.body as { deviceName: string }).deviceName).toBe('é'.repeat(40));
  });

  describe('the code goes only over a pinned connection', () => {
    test.each([
      ['a pin the module cannot set', () => false],
      [
        'a failing pin call',
        () => {
          throw new Error('native failure');
        },
      ],
    ])('%s: "unreachable" and nothing is sent', async (_name, setPin) => {
      // The host would answer with a valid 200, so "unreachable" can only come from stopping at
      // the pin.
      const deps = fakeDeps({ '10.0.0.2': ok() }, { setPin: jest.fn(setPin) });
      expect(await exchange(TARGET, INFO, deps, NOW)).toEqual({ ok: false, error: 'unreachable' });
      expect(deps.post).not.toHaveBeenCalled();
    });

    test('a failing clearPin after a refusal still ends the step, with "unreachable"', async () => {
      // The 410 alone would give "expired". The error thrown while clearing changes the result to
      // "unreachable", but exchange still resolves and does not reject.
      const deps = fakeDeps(
        { '10.0.0.2': status(410) },
        {
          clearPin: () => {
            throw new Error('native failure');
          },
        },
      );
      expect(await exchange(TARGET, INFO, deps, NOW)).toEqual({ ok: false, error: 'unreachable' });
    });
  });

  test('a post that rejects counts as no answer', async () => {
    const deps = fakeDeps({}, { post: jest.fn(async () => Promise.reject(new Error('boom'))) });
    expect(await exchange(TARGET, INFO, deps, NOW)).toEqual({ ok: false, error: 'unreachable' });
  });
});

describe('whyUnreachable', () => {
  const HOSTS = ['192.168.1.10', '10.0.0.2'];
  test.each([
    ['no address', null, 'noWifi'],
    ['a public address', { address: '8.8.8.8', prefix: 24 }, 'noWifi'],
    ['on the PC network', { address: '192.168.1.77', prefix: 24 }, 'unreachable'],
    ['on another network', { address: '192.168.2.77', prefix: 24 }, 'otherWifi'],
    ['a /28 counts as /24', { address: '192.168.1.200', prefix: 28 }, 'unreachable'],
    ['a /16 reaches further', { address: '192.168.9.1', prefix: 16 }, 'unreachable'],
    ['a /8 in the 10 network', { address: '10.200.1.1', prefix: 8 }, 'unreachable'],
    ['a prefix under 8 counts as 24', { address: '10.200.1.1', prefix: 4 }, 'otherWifi'],
  ])('%s: %s', (_name, local, why) => {
    expect(whyUnreachable(HOSTS, local)).toBe(why);
  });

  test('PC hosts that are not private never count', () => {
    // The device does have a private address, so the answer is "otherWifi" and not "noWifi".
    expect(whyUnreachable(['8.8.8.8'], { address: '10.0.0.1', prefix: 8 })).toBe('otherWifi');
  });
});

/**
 * A valid QR text that expires ten minutes after NOW. The code is written with a hyphen to show
 * that it is removed before sending, and extra can replace or add members.
 */
function qrText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    app: 'korvan-floor',
    role: 'kitchen',
    pc: 'pc-1',
    restaurant: 'Chez Nous',
    hosts: ['192.168.1.10'],
    port: 8787,
    fp: FP,
    code: 'ABCD-EFGH',
    exp: '2026-03-01T12:10:00.000Z',
    ...extra,
  });
}
const WIFI = { wifi: 'Cuisine-5G', wifiPass: 'passe-partout' };

describe('pairWithQr', () => {
  test('a wrong QR or an expired one fails before any pin or request', async () => {
    const deps = fakeDeps({});
    expect(await pairWithQr('not a qr', INFO, deps, NOW)).toEqual({ ok: false, error: 'wrongQr' });
    // Expired one hour before NOW. The empty call log afterwards covers both attempts, so neither
    // pinned nor posted anything.
    expect(await pairWithQr(qrText({ exp: '2026-03-01T11:00:00Z' }), INFO, deps, NOW)).toEqual({
      ok: false,
      error: 'expired',
    });
    expect(deps.calls).toEqual([]);
  });

  test('already on the PC network: no join; the record keeps the Wi-Fi name, the result its passphrase', async () => {
    const deps = fakeDeps({ '192.168.1.10': ok() }, { localIpv4: () => ({ address: '192.168.1.50', prefix: 24 }) });
    const result = await pairWithQr(qrText(WIFI), INFO, deps, NOW);
    expect(deps.joinWifi).not.toHaveBeenCalled();
    expect(result.ok && result.paired.wifi).toBe('Cuisine-5G');
    // The passphrase is returned beside the paired record and not inside it, so the caller has to
    // store it separately.
    expect(result.ok && result.wifiPass).toBe('passe-partout');
    expect((deps.posts[0]?.body as { code: string }).code).toBe('ABCDEFGH');
  });

  test('on another network: joins first, then pairs', async () => {
    const deps = fakeDeps({ '192.168.1.10': ok() }, { localIpv4: () => ({ address: '10.9.9.9', prefix: 24 }) });
    const result = await pairWithQr(qrText(WIFI), INFO, deps, NOW);
    expect(deps.joinWifi).toHaveBeenCalledWith('Cuisine-5G', 'passe-partout');
    expect(result.ok).toBe(true);
  });

  test('a refused join gives "wifiRefused" with the network name and sends nothing', async () => {
    // Without an address the device is not on the PC's network, so a join is tried. Its refusal
    // ends pairing before the pin is set.
    const deps = fakeDeps({}, { localIpv4: () => null, joinWifi: jest.fn(async () => 'refused' as const) });
    expect(await pairWithQr(qrText(WIFI), INFO, deps, NOW)).toEqual({
      ok: false,
      error: 'wifiRefused',
      wifi: 'Cuisine-5G',
    });
    expect(deps.setPin).not.toHaveBeenCalled();
    expect(deps.post).not.toHaveBeenCalled();
  });

  test.each(['unsupported', 'error'] as const)('a join answering "%s" still runs the exchange', async (answer) => {
    // Of the join answers, "refused" stops the pairing; these two do not, because the device may
    // still reach the PC.
    const deps = fakeDeps({ '192.168.1.10': ok() }, { localIpv4: () => null, joinWifi: jest.fn(async () => answer) });
    expect((await pairWithQr(qrText(WIFI), INFO, deps, NOW)).ok).toBe(true);
  });

  test('a Wi-Fi name without a passphrase joins nothing; the record still names the network', async () => {
    const deps = fakeDeps({ '192.168.1.10': ok() }, { localIpv4: () => null });
    const result = await pairWithQr(qrText({ wifi: 'Cuisine-5G' }), INFO, deps, NOW);
    expect(deps.joinWifi).not.toHaveBeenCalled();
    expect(result.ok && result.paired.wifi).toBe('Cuisine-5G');
    // Tests for the key itself, so a wifiPass holding undefined would fail too.
    expect(result.ok && 'wifiPass' in result).toBe(false);
  });

  test.each([
    ['the phone on another network', { address: '10.9.9.9', prefix: 24 }, 'otherWifi'],
    ['the phone without a private address', null, 'noWifi'],
    ['the phone on the PC network', { address: '192.168.1.50', prefix: 24 }, 'unreachable'],
  ])('all hosts silent with %s: "%s" with the network name and the last failure', async (_name, local, error) => {
    // No host answers, and the join is "unsupported", so the address alone decides which error
    // comes out. The detail is the fixed text of the fake lastError, which is why it names a host
    // that is not in the QR.
    const deps = fakeDeps({}, { localIpv4: () => local, joinWifi: jest.fn(async () => 'unsupported' as const) });
    expect(await pairWithQr(qrText(WIFI), INFO, deps, NOW)).toEqual({
      ok: false,
      error,
      wifi: 'Cuisine-5G',
      detail: '10.0.0.3:8787 — timeout 6000 ms',
    });
  });

  test('the address is read again after a join before the diagnosis', async () => {
    // The first read decides on joining, the second feeds the diagnosis. Reusing the first address
    // would give "otherWifi", and a third read would find the list empty and lead to "noWifi".
    const addresses = [{ address: '10.9.9.9', prefix: 24 }, { address: '192.168.1.50', prefix: 24 }];
    const deps = fakeDeps({}, { localIpv4: () => addresses.shift() ?? null });
    expect(await pairWithQr(qrText(WIFI), INFO, deps, NOW)).toMatchObject({ error: 'unreachable' });
  });

  test('without localIpv4 an unreachable PC stays "unreachable"; a failing lastError gives no detail', async () => {
    // Has none of the optional members. Without an address to judge by, no diagnosis is made, and
    // the error thrown by lastError must not replace the result.
    const deps: PairingDeps = {
      post: async () => null,
      lastError: () => {
        throw new Error('boom');
      },
      setPin: () => true,
      clearPin: () => {},
    };
    expect(await pairWithQr(qrText(), INFO, deps, NOW)).toEqual({ ok: false, error: 'unreachable' });
  });

  test('other failures come as they are', async () => {
    const deps = fakeDeps({ '192.168.1.10': status(410) });
    // Wi-Fi name and detail are added to unreachable results, not to an answer the PC really gave.
    expect(await pairWithQr(qrText(WIFI), INFO, deps, NOW)).toEqual({ ok: false, error: 'expired' });
  });
});

describe('findPcsForCode', () => {
  // Strings pass through as they are, so a case can send text that is not JSON.
  const reply = (address: string, body: unknown): UdpReply => ({
    address,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Carries entries to be weeded out: a public address and a number among the hosts, and a name of
  // 70 characters that has to be cut to 60.
  const PC1 = { app: 'korvan-floor', pcId: 'pc-1', port: 8787, hosts: ['10.0.0.2', '8.8.8.8', 5, '10.0.0.3'], restaurant: 'R'.repeat(70) };

  test('sends only "KORVAN?*" to port 8786 at the broadcast targets, collecting 800 ms', async () => {
    const deps = fakeDeps({}, { localIpv4: () => ({ address: '192.168.1.50', prefix: 24 }) });
    await findPcsForCode(deps);
    expect(deps.udpQuery).toHaveBeenCalledWith('KORVAN?*', 8786, ['192.168.1.255', '255.255.255.255'], 800);
  });

  test('without a Wi-Fi address the query goes to 255.255.255.255 alone', async () => {
    const deps = fakeDeps({}, { localIpv4: () => null });
    await findPcsForCode(deps);
    expect(deps.udpQuery).toHaveBeenCalledWith('KORVAN?*', 8786, ['255.255.255.255'], 800);
  });

  test('accepts valid answers in order, with their probed fingerprint', async () => {
    // The first probe answers in capitals and the candidate must hold the fingerprint in lower
    // case. The second reply names neither hosts nor restaurant, so its sender address becomes the
    // host list and the name is ''.
    const deps = fakeDeps(
      {},
      {
        udpQuery: jest.fn(async () => [
          reply('10.0.0.2', PC1),
          reply('10.0.0.9', { app: 'korvan-floor', pcId: 'pc-2', port: 8790 }),
        ]),
        probe: jest.fn(async (host: string) => (host === '10.0.0.2' ? FP.toUpperCase() : 'cd'.repeat(32))),
      },
    );
    const found = await findPcsForCode(deps);
    expect(found).toEqual<PcCandidate[]>([
      { pcId: 'pc-1', restaurant: 'R'.repeat(60), host: '10.0.0.2', hosts: ['10.0.0.2', '10.0.0.3'], port: 8787, fp: FP },
      { pcId: 'pc-2', restaurant: '', host: '10.0.0.9', hosts: ['10.0.0.9'], port: 8790, fp: 'cd'.repeat(32) },
    ]);
    expect(deps.probe).toHaveBeenCalledWith('10.0.0.2', 8787);
  });

  test.each([
    ['not JSON', 'KORVAN!'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['another application', { ...PC1, app: 'korvan-waiter' }],
    ['a PC id that is no text', { ...PC1, pcId: 7 }],
    ['port 0', { ...PC1, port: 0 }],
    ['port 65536', { ...PC1, port: 65536 }],
    ['a port as text', { ...PC1, port: '8787' }],
  ])('an answer with %s is skipped', async (_name, body) => {
    const deps = fakeDeps({}, { udpQuery: jest.fn(async () => [reply('10.0.0.2', body)]) });
    expect(await findPcsForCode(deps)).toEqual([]);
    // Replies are checked before probing, so a bad one costs no connection.
    expect(deps.probe).not.toHaveBeenCalled();
  });

  test('an answer from an address that is not private is skipped', async () => {
    // The body is valid both times; the sender address alone, public or loopback, rules the reply
    // out.
    const deps = fakeDeps({}, { udpQuery: jest.fn(async () => [reply('8.8.8.8', PC1), reply('127.0.0.1', PC1)]) });
    expect(await findPcsForCode(deps)).toEqual([]);
  });

  test('two answers of one PC give one candidate; a failed probe leaves the id free for the next', async () => {
    const probe = jest.fn(async (host: string) => (host === '10.0.0.2' ? null : FP));
    const deps = fakeDeps(
      {},
      { udpQuery: jest.fn(async () => [reply('10.0.0.2', PC1), reply('10.0.0.3', PC1), reply('10.0.0.4', PC1)]), probe },
    );
    const found = await findPcsForCode(deps);
    expect(found.map((c) => c.host)).toEqual(['10.0.0.3']);
    expect(probe.mock.calls.map(([host]) => host)).toEqual(['10.0.0.2', '10.0.0.3']);
  });

  test('probes run one at a time, in the order of the answers', async () => {
    let running = 0;
    let most = 0;
    const probe = jest.fn(async () => {
      running += 1;
      most = Math.max(most, running);
      // The pause keeps each probe open long enough for an overlapping one to raise most above 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return FP;
    });
    // The ids differ because replies sharing a pcId would be merged into one candidate.
    const replies = ['pc-1', 'pc-2', 'pc-3'].map((pcId, i) => reply(`10.0.0.${i + 2}`, { ...PC1, pcId }));
    const deps = fakeDeps({}, { udpQuery: jest.fn(async () => replies), probe });
    expect((await findPcsForCode(deps)).map((c) => c.pcId)).toEqual(['pc-1', 'pc-2', 'pc-3']);
    expect(most).toBe(1);
  });

  test('without udpQuery or probe the search finds nothing; a failing query gives no answers', async () => {
    const bare: PairingDeps = { post: async () => null, lastError: () => null, setPin: () => true, clearPin: () => {} };
    expect(await findPcsForCode(bare)).toEqual([]);
    // An answer without a way to probe it has no fingerprint to pin, so it yields no candidate.
    expect(await findPcsForCode({ ...bare, udpQuery: async () => [reply('10.0.0.2', PC1)] })).toEqual([]);
    const failing = fakeDeps({}, { udpQuery: jest.fn(async () => Promise.reject(new Error('boom'))) });
    expect(await findPcsForCode(failing)).toEqual([]);
  });
});

describe('pairWithCode', () => {
  const CANDIDATE: PcCandidate = {
    pcId: 'pc-1',
    restaurant: 'Chez Nous',
    host: '10.0.0.2',
    hosts: ['10.0.0.2'],
    port: 8787,
    fp: FP,
  };

  test('pairs with the candidate by the code in normal form', async () => {
    const deps = fakeDeps({ '10.0.0.2': ok() });
    // The third argument says whether the fingerprints were found to be the same. The code is
    // typed in small letters with a blank, and is sent as 'ABCDEFGH'.
    const result = await pairWithCode('abcd efgh', CANDIDATE, true, INFO, deps, NOW);
    expect(result.ok && result.paired.restaurant).toBe('Chez Nous');
    expect((deps.posts[0]?.body as { code: string }).code).toBe('ABCDEFGH');
  });

  // Without its hyphen the first code has seven characters, one too few. In the second row the
  // code is fine and the mismatch alone stops the pairing.
  test.each([
    ['a malformed code', 'ABCD-EFG', true, 'badCode'],
    ['fingerprints that differ', 'ABCDEFGH', false, 'notSamePc'],
  ])('%s gives "%s" with no pin and no request', async (_name, code, same, error) => {
    const deps = fakeDeps({ '10.0.0.2': ok() });
    expect(await pairWithCode(code, CANDIDATE, same, INFO, deps, NOW)).toEqual({ ok: false, error });
    expect(deps.calls).toEqual([]);
  });

  test('an unreachable PC gets the last failure as detail and no Wi-Fi diagnosis', async () => {
    // With a QR code this missing address would turn the error into "noWifi"; here it stays
    // "unreachable".
    const deps = fakeDeps({}, { localIpv4: () => null });
    expect(await pairWithCode('ABCDEFGH', CANDIDATE, true, INFO, deps, NOW)).toEqual({
      ok: false,
      error: 'unreachable',
      detail: '10.0.0.3:8787 — timeout 6000 ms',
    });
  });

  test('other failures come as they are', async () => {
    // The PC did answer, so the result carries no detail.
    const deps = fakeDeps({ '10.0.0.2': status(429) });
    expect(await pairWithCode('ABCDEFGH', CANDIDATE, true, INFO, deps, NOW)).toEqual({ ok: false, error: 'busy' });
  });
});
