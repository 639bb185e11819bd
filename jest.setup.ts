import { setUpTests } from 'react-native-reanimated';
import { setAudioBackend } from './platform/audio';
import { setCameraBackend } from './platform/camera';
import { memoryKv, memorySecureStore, recordingAudio, recordingHaptics, recordingKeepAwake } from './platform/doubles';
import { setHapticsBackend } from './platform/haptics';
import { setKeepAwakeBackend } from './platform/keepAwake';
import { setKvBackend } from './platform/kv';
import { setSecureBackend } from './platform/secure';
import { fakeCamera } from './test/fakeCamera';

setUpTests();

// The platform doors start each test file on fresh stand-ins; a test that needs a filled or failing one (or
// listens to the cues) installs its own through the same setter.
setKvBackend(memoryKv());
setSecureBackend(memorySecureStore());
setHapticsBackend(recordingHaptics());
setAudioBackend(recordingAudio());
setKeepAwakeBackend(recordingKeepAwake());
// No test reaches the camera library: the camera is a fake, granted, that reads nothing until told to.
setCameraBackend(fakeCamera().backend);

// expo-audio ships no Jest stand-in for its native module.
jest.mock('expo-audio', () => {
  const player = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(), remove: jest.fn(), replace: jest.fn(), volume: 1 };
  return {
    useAudioPlayer: jest.fn(() => player),
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(async () => {}),
    useAudioPlayerStatus: jest.fn(() => ({ playing: false, currentTime: 0, duration: 0 })),
  };
});

// react-native-mmkv imports the Nitro runtime at load, whose native lookup throws under Jest. The key-value door
// runs on the memory store installed above, so the runtime only has to load.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('NitroModules are not available under jest');
    }),
  },
}));

// Icon fonts load asynchronously and set state afterwards; report every font as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => {}),
  useFonts: jest.fn(() => [true, null]),
}));
