const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests, the browser suite and tooling never belong in the app bundle.
config.resolver.blockList = [/\/__tests__\//, /\/e2e\//, /\/bench\//];

// The browser suite's build (EXPO_PUBLIC_E2E=1) takes the suite's network module in place of the empty door;
// every other build never resolves that file.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  config.resolver.resolveRequest = (context, name, platform) => {
    const door = name === './floorNetworkBuild' && /[\\/]platform[\\/]floorNetwork\.ts$/.test(context.originModulePath);
    return context.resolveRequest(context, door ? './floorNetworkBuild.e2e' : name, platform);
  };
}

module.exports = config;
