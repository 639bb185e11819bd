/*
 * Runs keepAwakeHolds against a recording double or a hand-built backend and checks what reaches
 * the platform. Every hold gives back its own release function. Platform calls may settle later,
 * so the tests flush microtasks before they read the result.
 */
import { keepAwakeHolds, recordingKeepAwake, type KeepAwakeBackend, type RecordingKeepAwake } from '..';
import { flushMicrotasks } from '../../test/fakeLink';

describe('platform/keepAwake', () => {
  test('two holders of one tag: the platform is asked once and told once, after the last release', async () => {
    const rec = recordingKeepAwake();
    const holds = keepAwakeHolds(() => rec);
    const first = holds.hold('kitchen');
    const second = holds.hold('kitchen');
    first();
    // Calling the same release twice must count once. If the repeat used up the second holder's
    // share, a deactivate would already show in the next expectation.
    first();
    await flushMicrotasks();
    expect(rec.calls).toEqual(['activate kitchen']);
    second();
    await flushMicrotasks();
    expect(rec.calls).toEqual(['activate kitchen', 'deactivate kitchen']);
    expect(rec.held.size).toBe(0);
  });

  test('a release made before the browser grants the lock waits for it, so the lock is not left held', async () => {
    let grant: () => void = () => undefined;
    const held = new Set<string>();
    const backend: KeepAwakeBackend = {
      activate: (tag) =>
        new Promise<void>((resolve) => {
          grant = () => {
            held.add(tag);
            resolve();
          };
        }),
      deactivate: (tag) => {
        // Deactivating a tag that is not yet held throws, so a release passed on before grant()
        // would fail here and the later grant would leave 'kitchen' in the set.
        if (!held.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
      },
    };
    const release = keepAwakeHolds(() => backend).hold('kitchen');
    release();
    await flushMicrotasks();
    grant();
    await flushMicrotasks();
    expect(held.size).toBe(0);
  });

  test.each([
    ['refuses the lock', (rec: RecordingKeepAwake) => void (rec.refusing = true)],
    [
      'throws at once',
      (rec: RecordingKeepAwake) =>
        void (rec.activate = () => {
          throw new Error('no module');
        }),
    ],
  ])('a platform that %s changes nothing: no error escapes, and the next hold asks again', async (_name, spoil) => {
    const rec = recordingKeepAwake();
    const { activate } = rec;
    spoil(rec);
    const holds = keepAwakeHolds(() => rec);
    holds.hold('kitchen')();
    await flushMicrotasks();
    expect(rec.held.size).toBe(0);
    rec.refusing = false;
    // Puts back the saved function, which works detached because it writes through rec and not
    // through this.
    rec.activate = activate;
    const again = holds.hold('kitchen');
    await flushMicrotasks();
    expect(rec.held.has('kitchen')).toBe(true);
    again();
  });
});
