import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The rule reads the palette's values from palette.ts: a colour named there and written again as
// its value in a screen is flagged, in any case and inside a longer text; other colours are not.
const eslint = new ESLint({ cwd: process.cwd() });

async function flagged(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-syntax');
}

// The first lint loads every plugin and parser: seconds on a busy machine.
describe('palette rule', { timeout: 30_000 }, () => {
  it.each([
    [
      'a palette value in a style',
      'src/ui/medic/Probe.tsx',
      "export const s = { color: '#007CFA' };\n",
      true,
    ],
    ['in lower case', 'src/ui/comview/Probe.ts', "export const c = '#f96565';\n", true],
    ['inside a border', 'src/ui/view/Probe.ts', "export const b = '1px solid #EEEEEE';\n", true],
    ['inside a template', 'src/ui/Probe.ts', 'export const b = `0.5px solid #999999 ${1}`;\n', true],
    ['as a JSX attribute', 'src/ui/medic/Probe.tsx', 'export const d = <i title="#353535" />;\n', true],
    ['a colour the palette does not name', 'src/ui/medic/Probe.tsx', "export const c = '#E4F4FF';\n", false],
    ['an alpha colour', 'src/ui/view/Probe.ts', "export const c = '#80000000';\n", false],
    ['the palette itself', 'src/ui/view/palette.ts', "export const BRAND_BLUE = '#007CFA';\n", false],
    ['a test', 'src/ui/medic/Probe.test.ts', "export const c = '#007CFA';\n", false],
    ['code outside the screens', 'src/App.tsx', "export const c = '#FFFFFF';\n", false],
  ])('%s', async (_what, filePath, code, expected) => {
    expect(await flagged(filePath, code)).toBe(expected);
  });
});
