import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const above = (...layers) => layers.map((l) => `**/${l}/**`);
const ui = ['react', 'react-dom', '@mui/*'];
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', '.dev/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layering, lowest first: domain → device (interfaces of the device, with
  // in-memory fakes) → data, printing → app_state → ui; platform holds the
  // adapters that implement device/ on the browser or Node and wires them.
  // Each layer imports only downward; tests may wire in the Node adapters.
  {
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('device', 'data', 'printing', 'app_state', 'ui', 'platform'), ...ui] }],
    },
  },
  {
    files: ['src/device/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('data', 'printing', 'app_state', 'ui', 'platform'), ...ui] }],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/printing/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('app_state', 'ui', 'platform'), ...ui] }],
    },
  },
  {
    files: ['src/data/**/*.test.ts', 'src/printing/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('app_state', 'ui'), ...ui] }],
    },
  },
  {
    files: ['src/app_state/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('ui', 'platform'), ...ui] }],
    },
  },
  {
    files: ['src/app_state/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('ui'), ...ui] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...above('ui'), ...ui] }],
    },
  },
);
