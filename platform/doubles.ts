// The memory and recording stand-ins of the platform doors. The test setup installs them through each door's
// setter; a test makes a fresh one to fill it or make it fail. The key-value door falls back to a memory store when
// the device has none, and the browser keeps its secrets in a memory store.
import type { AudioBackend, SoundSource } from './audio';
import type { HapticKind, HapticsBackend } from './haptics';
import type { KeepAwakeBackend } from './keepAwake';
import type { KvBackend } from './kv';
import type { SecureBackend, SecureClass } from './secure';

/** A backend held in memory; `failing` makes every call throw, as a full or broken disk would. */
export type MemoryKv = KvBackend & { data: Map<string, string>; failing: boolean };

export function memoryKv(initial: Record<string, string> = {}): MemoryKv {
  const data = new Map(Object.entries(initial));
  const kv: MemoryKv = {
    data,
    failing: false,
    getString(key) {
      if (kv.failing) throw new Error('storage unavailable');
      return data.get(key);
    },
    set(key, value) {
      if (kv.failing) throw new Error('storage unavailable');
      data.set(key, value);
    },
    remove(key) {
      if (kv.failing) throw new Error('storage unavailable');
      data.delete(key);
    },
  };
  return kv;
}

/** A store held in memory; `failing` makes every call fail, as a locked or broken keychain would. */
export type MemorySecureStore = SecureBackend & {
  data: Map<string, string>;
  /** The protection class each entry was last written with. */
  classes: Map<string, SecureClass>;
  failing: boolean;
};

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
  const classes = new Map<string, SecureClass>([...data.keys()].map((key) => [key, 'default'] as const));
  const store: MemorySecureStore = {
    data,
    classes,
    failing: false,
    getItem(key) {
      if (store.failing) throw new Error('secure store unavailable');
      return data.get(key) ?? null;
    },
    setItem(key, value, protection) {
      if (store.failing) throw new Error('secure store unavailable');
      data.set(key, value);
      classes.set(key, protection);
    },
    deleteItemAsync(key) {
      if (store.failing) return Promise.reject(new Error('secure store unavailable'));
      data.delete(key);
      classes.delete(key);
      return Promise.resolve();
    },
  };
  return store;
}

/** A double that keeps every kind fired, in order; `failing` makes each call throw as a broken engine would. */
export type RecordingHaptics = HapticsBackend & { fired: HapticKind[]; failing: boolean };

export function recordingHaptics(): RecordingHaptics {
  const rec: RecordingHaptics = {
    fired: [],
    failing: false,
    fire(kind) {
      if (rec.failing) throw new Error('haptics unavailable');
      rec.fired.push(kind);
    },
  };
  return rec;
}

/** A double that keeps what was loaded and played; `failing` throws, `refusing` rejects the play. */
export type RecordingAudio = AudioBackend & {
  loaded: SoundSource[];
  played: { source: SoundSource; volume: number }[];
  silentModeAsked: number;
  failing: boolean;
  refusing: boolean;
};

export function recordingAudio(): RecordingAudio {
  const rec: RecordingAudio = {
    loaded: [],
    played: [],
    silentModeAsked: 0,
    failing: false,
    refusing: false,
    allowInSilentMode() {
      if (rec.failing) throw new Error('audio unavailable');
      rec.silentModeAsked += 1;
    },
    load(source) {
      if (rec.failing) throw new Error('audio unavailable');
      rec.loaded.push(source);
      return {
        play(volume) {
          if (rec.failing) throw new Error('audio unavailable');
          if (rec.refusing) return Promise.reject(new Error('NotAllowedError'));
          rec.played.push({ source, volume });
        },
      };
    },
  };
  return rec;
}

/** A double that keeps every call in order and the tags held now; `refusing` rejects each activation. */
export type RecordingKeepAwake = KeepAwakeBackend & { calls: string[]; held: Set<string>; refusing: boolean };

export function recordingKeepAwake(): RecordingKeepAwake {
  const rec: RecordingKeepAwake = {
    calls: [],
    held: new Set(),
    refusing: false,
    activate(tag) {
      rec.calls.push(`activate ${tag}`);
      if (rec.refusing) return Promise.reject(new Error('NotAllowedError'));
      rec.held.add(tag);
    },
    deactivate(tag) {
      rec.calls.push(`deactivate ${tag}`);
      if (!rec.held.delete(tag)) return Promise.reject(new Error(`The wake lock with tag ${tag} has not activated yet`));
    },
  };
  return rec;
}
