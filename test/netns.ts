// A private network made for one test: a network namespace holding one end of a veth pair, 10.77.0.1/24 inside,
// 10.77.0.2/24 on this side (or another /24 a test names), so a PC can sit on a private address that reaches
// nothing but this process.
// Needs root and `ip netns`; `netnsUnavailable` says why not when it cannot be made.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';

export const NETNS_SUBNET = '10.77.0';
export const PC_ADDRESS = `${NETNS_SUBNET}.1`;
export const DEVICE_ADDRESS = `${NETNS_SUBNET}.2`;
export const NETNS_PREFIX = 24;

function ip(...args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The two ends' addresses in another /24 network, for a test that runs beside the one on the default network. */
export function netnsAddresses(subnet: string): { pc: string; device: string } {
  return { pc: `${subnet}.1`, device: `${subnet}.2` };
}

/** Why a namespace on `subnet` (three groups) cannot be made here, or null when it can. */
export function netnsUnavailable(subnet: string = NETNS_SUBNET): string | null {
  if (process.platform !== 'linux') return `not Linux (${process.platform})`;
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return 'not running as root';
  try {
    ip('netns', 'list');
  } catch (error) {
    return `"ip netns" does not work: ${(error as Error).message.split('\n')[0]}`;
  }
  try {
    if (ip('-4', 'route', 'show').includes(`${subnet}.`)) return `${subnet}.0/24 is already in use here`;
  } catch (error) {
    return `"ip route" does not work: ${(error as Error).message.split('\n')[0]}`;
  }
  // Making a namespace and a veth pair proves the rest (veth support, permission inside a container).
  const tag = randomBytes(3).toString('hex');
  const probe = `kprobe-${tag}`;
  try {
    ip('netns', 'add', probe);
    ip('link', 'add', `kq${tag}a`, 'type', 'veth', 'peer', 'name', `kq${tag}b`);
  } catch (error) {
    return `cannot make a namespace with a veth pair: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    try {
      ip('link', 'del', `kq${tag}a`);
    } catch {
      // It was never made.
    }
    try {
      ip('netns', 'del', probe);
    } catch {
      // It was never made.
    }
  }
  return null;
}

export type Netns = {
  name: string;
  /** Runs a command inside the namespace. */
  spawn(command: string, args: string[], env: Record<string, string>): ChildProcess;
  /** Removes the namespace and with it both ends of the veth pair. Safe to call twice. */
  remove(): void;
};

export function makeNetns(subnet: string = NETNS_SUBNET): Netns {
  const { pc, device } = netnsAddresses(subnet);
  const tag = randomBytes(3).toString('hex');
  const name = `kpc-${tag}`;
  const outside = `kv${tag}a`;
  const inside = `kv${tag}b`;
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    try {
      ip('netns', 'del', name);
    } catch {
      // Not made, or gone already.
    }
    try {
      ip('link', 'del', outside);
    } catch {
      // Went with the namespace.
    }
  };
  try {
    ip('netns', 'add', name);
    ip('link', 'add', outside, 'type', 'veth', 'peer', 'name', inside);
    ip('link', 'set', inside, 'netns', name);
    ip('addr', 'add', `${device}/${NETNS_PREFIX}`, 'dev', outside);
    ip('link', 'set', outside, 'up');
    ip('netns', 'exec', name, 'ip', 'addr', 'add', `${pc}/${NETNS_PREFIX}`, 'dev', inside);
    ip('netns', 'exec', name, 'ip', 'link', 'set', inside, 'up');
    ip('netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up');
  } catch (error) {
    remove();
    throw error;
  }
  process.once('exit', remove);
  return {
    name,
    spawn: (command, args, env) =>
      spawn('ip', ['netns', 'exec', name, command, ...args], {
        env: { PATH: process.env.PATH ?? '/usr/bin:/bin', ...env } as unknown as NodeJS.ProcessEnv,
        stdio: ['pipe', 'pipe', 'pipe'],
      }),
    remove,
  };
}
