import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import { URL } from 'node:url';

// Layer rules (docs/architecture.md, "Layer rules"). Tests and their helpers are exempt: they
// may reach into any layer to set a scene up.
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**', '**/__fixtures__/**', 'tests/**', 'bench/**'];

const PLATFORM_ONLY = 'Browser APIs are reached only through src/platform/ (docs/architecture.md).';
const BROWSER_GLOBALS = [
  'navigator',
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'history',
  'location',
].map((name) => ({ name, message: PLATFORM_ONLY }));
const BROWSER_PROPERTIES = [
  { object: 'crypto', property: 'subtle', message: PLATFORM_ONLY },
  ...BROWSER_GLOBALS.map(({ name }) => ({ object: 'globalThis', property: name, message: PLATFORM_ONLY })),
];

/** One `no-restricted-imports` rule from regular expressions over the import path. */
const restrictImports = (...patterns) => ['error', { patterns }];

// The layers below the screens see of ui/ only its data beans and the stores.
const BELOW_SCREENS = ['src/utils/**', 'src/db/**', 'src/event/**', 'src/config/**', 'src/callback/**'];
const SCREEN_WALL = {
  regex: '^(\\.\\./)+ui/(?!(bean|controller)/)',
  message:
    'utils/, db/, event/, config/ and callback/ import from ui/ only its beans and controllers (docs/architecture.md).',
};
// Protocol code is pure: bytes in, typed values out. It never reaches screens or the platform.
const PROTOCOL_FILES = ['src/utils/bluetooth/**/*.ts', 'src/ui/bean/**/*.ts', 'src/callback/**/*.ts'];
const PROTOCOL_PURE = {
  regex: '(^|/)(platform|dialog|view|medic|patient|comview|login|pages|controller)(/|$)|View$',
  message: 'Protocol modules import nothing from screens or the platform (docs/architecture.md).',
};

// The palette names each colour the design uses in more than one place (docs/styles.md); a screen
// writes the name, never the value again.
const PALETTE_HEX = [
  ...readFileSync(new URL('src/ui/view/palette.ts', import.meta.url), 'utf8').matchAll(/'#([0-9A-F]{6})'/gi),
]
  .map((m) => m[1])
  .join('|');
const USE_PALETTE = 'A colour of the palette is written by its name from ui/view/palette (docs/styles.md).';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Browser globals only in the platform layer and the program entry.
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.tsx', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': ['error', ...BROWSER_PROPERTIES],
    },
  },
  {
    // The platform layer stands below the application: it never imports from it.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrictImports({
        // The build settings are the one thing of src/ it may read.
        regex: '^(\\.\\./)+(ui|utils|event|callback|db|config/(?!Settings$))',
        message: 'src/platform/ imports nothing from the layers above it (docs/architecture.md).',
      }),
    },
  },
  {
    // The simulated box is the box's side of the wire: it shares only the BLE interface, the
    // simulated central's registration and the build settings with the application.
    files: ['sim/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': restrictImports({
        regex: '(^|/)src/(?!(platform/ble/(BleCentral|BleFacility|SimulatedCentral)|config/Settings)$)',
        message:
          'sim/ imports from src/ only platform/ble/BleCentral, BleFacility, SimulatedCentral and config/Settings.',
      }),
    },
  },
  {
    files: BELOW_SCREENS.map((dir) => `${dir}/*.{ts,tsx}`),
    ignores: [...TEST_FILES, ...PROTOCOL_FILES],
    rules: { 'no-restricted-imports': restrictImports(SCREEN_WALL) },
  },
  {
    // A later block replaces an earlier block's patterns, so protocol files list both walls.
    files: PROTOCOL_FILES,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': restrictImports(PROTOCOL_PURE, SCREEN_WALL) },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/view/palette.ts', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/#(${PALETTE_HEX})\\b/i]`, message: USE_PALETTE },
        { selector: `TemplateElement[value.raw=/#(${PALETTE_HEX})\\b/i]`, message: USE_PALETTE },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-console': 'off' },
  },
  {
    files: ['tools/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
);
