/** @jest-environment node */
// The layer table is held by lint: each row lints one line of import as if it sat in the given file.
import { ESLint } from 'eslint';
import { join } from 'node:path';

/**
 * The folder above this one. It is both ESLint's working directory and the base of the probe
 * paths, so file patterns in the config match as they do for real sources.
 */
const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the flat config is CommonJS
const config = require('../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file of its own; the rules come
 * solely from the config object loaded above.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function restrictedImports(file: string, line: string): Promise<string[]> {
  // The probe need not exist on disk: filePath just decides which config blocks apply to the text.
  // Each row binds its import to the name used, which the second line exports, so the import
  // counts as used. One text in gives one result out.
  const [result] = await eslint.lintText(`${line}\nexport const probe = used;\n`, { filePath: join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  test.each([
    ['core/probe.ts', "import { WsLink as used } from '../floor';"],
    ['core/probe.ts', "import { useT as used } from '../i18n';"],
    ['core/probe.ts', "import { Segmented as used } from '../ui';"],
    ['floor/probe.ts', "import { View as used } from 'react-native';"],
    ['floor/session.ts', "import { useKitchen as used } from '../core';"],
    ['ui/probe.tsx', "import { unpair as used } from '../floor';"],
    ['ui/probe.tsx', "import { OrderCard as used } from '../kitchen';"],
    ['theme/probe.ts', "import { Segmented as used } from '../ui';"],
    ['kitchen/probe.tsx', "import { MockLink as used } from '../floor';"],
    ['kitchen/probe.tsx', "import { forgetPc as used } from '../floor/pairingFlow';"],
    ['kitchen/probe.tsx', "import used from '../routes/index';"],
    ['shell/setup/probe.tsx', "import * as used from 'expo-haptics';"],
    ['shell/probe.tsx', "import { CameraView as used } from 'expo-camera';"],
    ['core/__tests__/probe.test.ts', "import used from '../../routes/_layout';"],
  ])('%s may not: %s', async (file, line) => {
    // Exactly one report is expected, so a row also fails if two restrictions catch the same
    // import.
    expect(await restrictedImports(file, line)).toHaveLength(1);
  });

  test.each([
    ['core/probe.ts', "import { DEFAULT_TIMER as used } from '../theme/tokens';"],
    ['floor/session.ts', "import { isRecord as used } from '../core/model';"],
    ['floor/probe.ts', "import { usePrefs as used } from '../core';"],
    ['ui/older/probe.tsx', "import { usePrefs as used } from '../../core';"],
    ['kitchen/probe.tsx', "import { unpair as used, usePairingFlow } from '../floor';"],
    ['shell/probe.tsx', "import { WsLink as used } from '../floor';"],
    ['platform/probe.ts', "import * as used from 'expo-haptics';"],
    ['core/__tests__/probe.test.ts', "import { MockLink as used } from '../../floor';"],
  ])('%s may: %s', async (file, line) => {
    // Comparing with an empty list rather than a length makes a failure print the rule's message.
    expect(await restrictedImports(file, line)).toEqual([]);
  });
});
