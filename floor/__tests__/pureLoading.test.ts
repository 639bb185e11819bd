/* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded afresh inside jest.isolateModules */
// The session, the protocol and the demonstration generators are pure: loading one must not pull in a store,
// React, zustand, a platform door or the storage behind it. Each of those is replaced by a stand-in that only
// notes that it was loaded.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const PLATFORM_DIR = join(__dirname, '../../platform');
const platformModules = readdirSync(PLATFORM_DIR)
  .filter((name) => /\.tsx?$/.test(name))
  .map((name) => join(PLATFORM_DIR, name.replace(/(\.native|\.web)?\.tsx?$/, '')));

const FORBIDDEN = [
  'react',
  'zustand',
  'react-native-mmkv',
  'expo-secure-store',
  'expo-haptics',
  'expo-constants',
  ...new Set(platformModules),
];

function modulesLoadedBy(path: string): string[] {
  const loaded: string[] = [];
  jest.isolateModules(() => {
    for (const name of FORBIDDEN) {
      jest.doMock(name, () => {
        loaded.push(name.startsWith(PLATFORM_DIR) ? `platform/${name.slice(PLATFORM_DIR.length + 1)}` : name);
        return {};
      });
    }
    try {
      require(path);
    } catch {
      // The stand-ins are empty, so a module that uses one at load may fail; the record is what counts.
    }
  });
  return loaded;
}

describe('pure modules', () => {
  test.each(['../session', '../protocol', '../demo/generate', '../../core/model'])(
    '%s loads no store, React or platform door',
    (path) => {
      expect(modulesLoadedBy(path)).toEqual([]);
    },
  );

  test('the check sees a module that reaches the stores', () => {
    expect(modulesLoadedBy('../../core')).toEqual(expect.arrayContaining(['zustand', 'platform/index']));
  });
});
