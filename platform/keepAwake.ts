// Keeping the display awake while the kitchen is on screen. expo-keep-awake serves the device and the browser
// (where it asks for a screen wake lock); the Jest set-up installs a recording double through
// `setKeepAwakeBackend`. A refused or missing wake lock (a hidden page, an insecure address, no support) is
// swallowed: the screen may then dim, and nothing else changes.
import { useEffect } from 'react';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export type KeepAwakeBackend = {
  activate(tag: string): Promise<void> | void;
  deactivate(tag: string): Promise<void> | void;
};

export const deviceKeepAwake: KeepAwakeBackend = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};

let backend: KeepAwakeBackend = deviceKeepAwake;

/** Swaps the backend (the Jest set-up and tests). */
export function setKeepAwakeBackend(next: KeepAwakeBackend): void {
  backend = next;
}

export type KeepAwakeHolds = {
  /** Holds the display awake under `tag` until the returned release is called (once; later calls do nothing). */
  hold(tag: string): () => void;
};

/**
 * Counts the holders of each tag: the platform is asked at the first hold and told at the last release, so a
 * screen mounted twice in a row (as the router does when a group opens) never lets go of the other's hold. Each
 * tag's calls run one after the other: a release waits for the activation it undoes, which the browser grants
 * asynchronously and reports as an error when asked to release a lock it has not granted yet.
 */
export function keepAwakeHolds(current: () => KeepAwakeBackend = () => backend): KeepAwakeHolds {
  const holders = new Map<string, number>();
  const queues = new Map<string, Promise<void>>();

  const enqueue = (tag: string, step: (b: KeepAwakeBackend) => Promise<void> | void) => {
    const next = (queues.get(tag) ?? Promise.resolve())
      .then(() => step(current()))
      .then(undefined, () => undefined);
    queues.set(tag, next);
  };

  return {
    hold(tag) {
      const count = holders.get(tag) ?? 0;
      holders.set(tag, count + 1);
      if (count === 0) enqueue(tag, (b) => b.activate(tag));
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (holders.get(tag) ?? 1) - 1;
        if (left > 0) {
          holders.set(tag, left);
          return;
        }
        holders.delete(tag);
        enqueue(tag, (b) => b.deactivate(tag));
      };
    },
  };
}

const appHolds = keepAwakeHolds();

/** Keeps the display awake under `tag` while the calling component is mounted. */
export function useKeepAwake(tag: string): void {
  useEffect(() => appHolds.hold(tag), [tag]);
}
