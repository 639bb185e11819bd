// Support for the setup screens' tests: the five screens in a real expo-router stack, the language and the
// stores reset, and pairing operations whose answers the test gives one by one.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';

import { usePrefs, type Prefs } from '../../../core';
import { setPairingDeps, usePairingFlow, type PairingFlowState } from '../../../floor';
import { setLang } from '../../../i18n';
import { memoryKv, memorySecureStore, setKvBackend, setSecureBackend, type PairingDeps, type PostReply, type UdpReply } from '../../../platform';
import { Confirm, Device, Pair, Scan, Welcome } from '../..';

export const FP = 'c0ffee12'.repeat(8);
export const PC_HOST = '10.0.0.2';
export const PC_PORT = 8787;

const START_FLOW: PairingFlowState = usePairingFlow.getState();

export type PendingPost = { url: string; body: Record<string, unknown>; answer(reply: PostReply | null): Promise<void> };

export type ScriptedPairing = {
  deps: Required<PairingDeps>;
  /** Pair requests sent and not yet answered, oldest first. */
  posts: PendingPost[];
  /** Every pair request sent. */
  sent: PendingPost[];
  /** What the code search hears back. */
  udpReplies: UdpReply[];
};

/** Lets pending promises and due timers run (the router's rendering runs on fake timers). */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });

export function scriptedPairing(): ScriptedPairing {
  const script: ScriptedPairing = {
    posts: [],
    sent: [],
    udpReplies: [],
    deps: {
      post: (url, body) =>
        new Promise<PostReply | null>((resolve) => {
          const pending: PendingPost = {
            url,
            body: body as Record<string, unknown>,
            answer: async (reply) => {
              script.posts.splice(script.posts.indexOf(pending), 1);
              resolve(reply);
              await settle();
              await settle();
            },
          };
          script.posts.push(pending);
          script.sent.push(pending);
        }),
      lastError: () => null,
      setPin: () => true,
      clearPin: () => undefined,
      probe: async () => FP,
      udpQuery: async () => script.udpReplies,
      localIpv4: () => ({ address: '10.0.0.50', prefix: 24 }),
      joinWifi: async () => 'joined',
      leaveWifi: () => undefined,
    },
  };
  return script;
}

export const PAIRED_REPLY = (role = 'kitchen'): PostReply => ({
  status: 200,
  json: { token: 'tok-1', deviceId: 'dev-1', pcId: 'pc-1', role, epoch: 'e1' },
});

export function qrText(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    v: 1,
    app: 'korvan-floor',
    role: 'kitchen',
    pc: 'pc-1',
    restaurant: 'Chez Nous',
    hosts: [PC_HOST],
    port: PC_PORT,
    fp: FP,
    code: 'ABCDEFGH',
    exp: new Date(Date.now() + 600_000).toISOString(),
    ...extra,
  });
}

/** Fresh stores in English (or the given preferences), the pairing operations scripted. */
export function resetSetup(prefs: Partial<Prefs> = {}): ScriptedPairing {
  setKvBackend(memoryKv());
  setSecureBackend(memorySecureStore());
  usePairingFlow.setState(START_FLOW, true);
  usePrefs.setState({ lang: 'en', theme: 'light', onboarded: false, mode: 'kitchen', deviceName: 'Tablette cuisine', ...prefs });
  setLang(usePrefs.getState().lang);
  const script = scriptedPairing();
  setPairingDeps(() => script.deps);
  return script;
}

/** The setup screens at `url`, in a stack as the app has them. */
export function renderSetup(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Welcome,
      pair: Pair,
      scan: Scan,
      confirm: Confirm,
      device: Device,
    },
    { initialUrl: url },
  );
}

export { settle };
