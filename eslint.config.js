import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layering: each layer imports only downward, and only platform touches devices.
  {
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/data/**', '**/printing/**', '**/app_state/**', '**/ui/**', '**/platform/**', 'react', '@mui/*'] }],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/printing/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app_state/**', '**/ui/**', 'react', '@mui/*'] }],
    },
  },
  {
    files: ['src/app_state/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/ui/**', 'react', '@mui/*'] }],
    },
  },
);
