// What this build puts in place of the native network module before anything looks it up: nothing, so the
// device's own module (or none, in a browser) is used. The browser suite's build swaps this file for
// floorNetworkBuild.e2e.ts at bundling time (metro.config.js, EXPO_PUBLIC_E2E=1); no other build carries that one.
import type { FloorNetworkPlatform } from './floorNetwork';

export function buildFloorNetwork(): FloorNetworkPlatform | null {
  return null;
}
