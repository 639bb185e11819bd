// Expo's flat config: unused code, imports and hooks misuse; no formatting rules. Below it, the layer table of
// the architecture notes: who may import whom.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only platform/ talks to a native or device library; everything else goes through its doors.
const DEVICE_LIBRARIES = [
  'react-native-mmkv',
  'react-native-nitro-modules',
  'expo-secure-store',
  'expo-haptics',
  'expo-audio',
  'expo-keep-awake',
  'expo-camera',
  'expo-constants',
  'expo-modules-core',
  'expo',
].map((name) => ({ name, message: 'native and device libraries are reached through platform/ only' }));

/** A relative import of one of our folders, however deep the importing file sits. */
const folder = (name, message) => ({ regex: `^(\\.\\./)+${name}(/.*)?$`, message });

const NO_ROUTES = folder('routes', 'nothing imports a route: a route imports one screen and renders it');
const NO_SCREENS = [
  folder('kitchen', 'the layers below never reach the screens'),
  folder('shell', 'the layers below never reach the screens'),
];
const NO_COMPONENTS = [
  folder('ui', 'core/ and floor/ hold no components: the kit sits above them'),
  { regex: '^(react-native|react-native-.*|@expo/vector-icons(/.*)?|expo-router|expo-blur)$', message: 'core/ and floor/ render nothing' },
];
// floor/ and the pure rules read core through its pure face, so loading them never loads a store or a door.
const CORE_FACE = {
  regex: '^(\\.\\./)+core(/index)?$',
  message: "import core's pure face, core/model, so loading this module loads no store",
};

/** One no-restricted-imports entry per file: a later entry for the same rule replaces an earlier one. */
const restrict = (files, patterns, { ignores = [], paths = DEVICE_LIBRARIES } = {}) => ({
  files,
  ignores: ['**/__tests__/**', ...ignores],
  rules: { 'no-restricted-imports': ['error', { paths, patterns: [NO_ROUTES, ...patterns] }] },
});

// kitchen/ acts on floor/ only to unpair and to follow the pairing flow.
const KITCHEN_FLOOR = ['unpair', 'usePairingFlow', 'PairingFlowState'];
const kitchenFloor = [
  ...DEVICE_LIBRARIES,
  ...['../floor', '../../floor', '../../../floor'].map((name) => ({
    name,
    allowImportNames: KITCHEN_FLOOR,
    message: 'kitchen/ reaches floor/ only to unpair and to follow the pairing flow',
  })),
];
const KITCHEN_FLOOR_FILES = folder('floor/.+', "kitchen/ imports floor/'s face, for unpairing and the pairing flow only");

const PURE_FLOOR = [
  'floor/{session,protocol,pcChecks,wireValues,pairing}.ts',
  'floor/demo/{generate,random,menu,scenarios}.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'node_modules/*', 'e2e/screenshots/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Playwright fixtures hand their value on through a function named `use`, which is no React hook.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // Everything outside platform/, tests included: no route, no device library. The entries below narrow it per
  // folder for the app's own files; tests may wire the layers together.
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: ['platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: DEVICE_LIBRARIES, patterns: [NO_ROUTES] }] },
  },
  restrict(['platform/**'], [folder('(core|floor|i18n|theme|ui|kitchen|shell)', 'platform/ holds doors over the platform only')], {
    paths: [],
  }),
  restrict(['core/**'], [
    folder('floor', 'core/ owns the link contract; floor/ implements it'),
    {
      regex: '^(\\.\\./)+(i18n|theme)(/index)?$',
      message: 'import the file itself (i18n/deviceLang, theme/tokens): the faces read the preferences',
    },
    ...NO_COMPONENTS,
    ...NO_SCREENS,
  ]),
  restrict(['floor/**'], [...NO_COMPONENTS, ...NO_SCREENS], { ignores: PURE_FLOOR }),
  restrict(PURE_FLOOR, [CORE_FACE, ...NO_COMPONENTS, ...NO_SCREENS]),
  // The core benchmark runs in plain Node; the screen benchmarks (*.bench.tsx) run under Jest and draw screens.
  restrict(['bench/**'], [CORE_FACE, ...NO_COMPONENTS, ...NO_SCREENS], { ignores: ['bench/**/*.bench.tsx'] }),
  restrict(['theme/**', 'i18n/**'], [folder('(floor|ui)', 'the kit and the floor link sit above this folder'), ...NO_SCREENS]),
  restrict(['ui/**'], [folder('(core|floor)', 'the kit reads theme/, i18n/ and platform/ only'), ...NO_SCREENS], {
    ignores: ['ui/older/**'],
  }),
  restrict(['ui/older/**'], [folder('floor', 'the older kit reads core/ but never the floor link'), ...NO_SCREENS]),
  restrict(['kitchen/**'], [KITCHEN_FLOOR_FILES], { paths: kitchenFloor }),
  restrict(['shell/**'], []),
]);
