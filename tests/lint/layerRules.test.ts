/*
 * Lints short in-memory snippets with the project's own ESLint configuration and compares the
 * reported rules with what each case expects. Both tables go through ruleIds and share one ESLint
 * instance: the first wants a named rule among the reports, the second wants no report at all. The
 * file paths are relative and resolve against the working directory, so the run has to start from
 * the project root for the configuration's globs to match them.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each layer rule of eslint.config.js, fed a snippet that breaks it: a rule that stops matching
// (a glob typo, a block that a later block silently replaces) shows up here, not in review.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The file at filePath need not exist: lintText takes the source from code and uses the path only
 * to choose which configuration blocks apply. The same snippet can therefore be an error under
 * src/utils/ and allowed in a .test.ts file.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // One text gives at most one result. A missing result counts as no messages, so a case that
  // expects a rule then fails.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has a null ruleId; its message text takes that place, so a broken snippet shows
  // a readable reason in the failed assertion.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const IMPORT = 'no-restricted-imports';

// The first lint loads every plugin and parser: seconds on a busy machine.
describe('layer rules', { timeout: 30_000 }, () => {
  // Each row holds a description, the path that places the snippet in a layer, the code and the
  // expected rule id. For 'src/db/Probe.ts', '../ui/LoginPage' resolves to src/ui/LoginPage, a
  // screen outside that layer.
  it.each([
    [
      'a screen reads a browser global',
      'src/ui/medic/Probe.ts',
      'export const w = window.innerWidth;\n',
      'no-restricted-globals',
    ],
    [
      'a helper reads crypto.subtle',
      'src/utils/Probe.ts',
      'export const s = crypto.subtle;\n',
      'no-restricted-properties',
    ],
    [
      'the platform imports a screen',
      'src/platform/nav/Probe.ts',
      "import { HealView1 } from '../../ui/medic/HealView1';\nexport const v = HealView1;\n",
      IMPORT,
    ],
    [
      'the platform imports a helper',
      'src/platform/files/Probe.ts',
      "import { LogUtils } from '../../utils/LogUtils';\nexport const v = LogUtils;\n",
      IMPORT,
    ],
    [
      'the platform imports config other than the build settings',
      'src/platform/ble/Probe.ts',
      "import { BlueComBean } from '../../config/BlueComBean';\nexport const v = BlueComBean;\n",
      IMPORT,
    ],
    [
      'the simulated box imports the application',
      'sim/box/Probe.ts',
      "import { BoxSendMsgUtils } from '../../src/utils/BoxSendMsgUtils';\nexport const v = BoxSendMsgUtils;\n",
      IMPORT,
    ],
    [
      'a protocol module imports the platform',
      'src/utils/bluetooth/Probe.ts',
      "import { getBleCentral } from '../../platform/ble/BleFacility';\nexport const v = getBleCentral;\n",
      IMPORT,
    ],
    [
      'a request class imports a screen',
      'src/ui/bean/bluebean/get/Probe.ts',
      "import { HealView1 } from '../../../medic/HealView1';\nexport const v = HealView1;\n",
      IMPORT,
    ],
    [
      'a protocol module imports a screen of ui/',
      'src/utils/bluetooth/Probe.ts',
      "import { LoginPage } from '../../ui/LoginPage';\nexport const v = LoginPage;\n",
      IMPORT,
    ],
    [
      'a helper imports a screen',
      'src/utils/Probe.ts',
      "import { HealView1 } from '../ui/medic/HealView1';\nexport const v = HealView1;\n",
      IMPORT,
    ],
    [
      'the database imports a screen',
      'src/db/Probe.ts',
      "import { LoginPage } from '../ui/LoginPage';\nexport const v = LoginPage;\n",
      IMPORT,
    ],
    [
      'an event imports a dialog',
      'src/event/Probe.ts',
      "import { DialogUtils } from '../ui/dialog/DialogUtils';\nexport const v = DialogUtils;\n",
      IMPORT,
    ],
    [
      'config imports the page table',
      'src/config/Probe.ts',
      "import { pages } from '../ui/pages/pages';\nexport const v = pages;\n",
      IMPORT,
    ],
    [
      'the frame callback imports a screen',
      'src/callback/Probe.ts',
      "import { LoginPage } from '../ui/LoginPage';\nexport const v = LoginPage;\n",
      IMPORT,
    ],
  ])('catches %s', async (_what, filePath, code, rule) => {
    // Other rules may report the snippet as well; only the expected id has to be present.
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  it.each([
    [
      'a helper imports a bean',
      'src/utils/Probe.ts',
      "import { ParadigmBean } from '../ui/bean/ParadigmBean';\nexport const v = ParadigmBean;\n",
    ],
    [
      'a helper imports a store',
      'src/utils/Probe.ts',
      "import { PatientController } from '../ui/controller/PatientController';\nexport const v = PatientController;\n",
    ],
    [
      'the platform reads the build settings',
      'src/platform/ble/Probe.ts',
      "import { Settings } from '../../config/Settings';\nexport const v = Settings;\n",
    ],
    [
      'a test reaches into any layer',
      'src/utils/Probe.test.ts',
      "import { HealView1 } from '../ui/medic/HealView1';\nexport const v = HealView1 ?? window;\n",
    ],
  ])('lets %s through', async (_what, filePath, code) => {
    // The list must be empty, so a message from an unrelated rule fails the case too. That is why
    // the snippets export what they import, leaving no unused name.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
