/*
 * Sets the lint rules for the whole repository as a flat config, whose entries apply in order, a
 * later match adding to or overriding earlier ones. The recommended sets come first, then rules
 * for TypeScript, React hooks, the launcher's browser-side code and plain JavaScript. The promise
 * rules need type information, so projectService must find a tsconfig covering each TypeScript
 * file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry with nothing but ignores excludes paths from linting altogether. Beside files, as in
 * the launcher entry, ignores only narrows that entry, so launcher/src/node still gets the
 * TypeScript rules.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/.vite/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Fire-and-forget work must carry its own catch: no unhandled rejections.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'web_host/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The launcher runs in the browser too: Node modules only in its Node layer and tests.
    files: ['launcher/src/**/*.ts'],
    ignores: ['launcher/src/node/**', 'launcher/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', 'fs', 'path', 'os', 'crypto'], message: 'The launcher takes Node facilities as interfaces.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
