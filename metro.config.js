const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tests, the browser suite and tooling never belong in the app bundle.
config.resolver.blockList = [/\/__tests__\//, /\/e2e\//, /\/bench\//];

module.exports = config;
