/*
 * Sets the lint rules: the recommended JavaScript set, the strict type-checked TypeScript set and
 * the React hooks rules. Code in src outside src/platform may import the listed native plugin
 * packages only as types, which keeps calls to them inside the platform layer.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Entries apply in order and a later one wins for the files it matches, so the one that turns
 * type-checked rules off for .js files must stay after the strict set. The first entry holds only
 * `ignores`, which excludes those paths from every entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Fire-and-forget steps are part of the flows (gallery copies, ads); they are marked with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Screens, widgets and flows reach the phone's plugins only through the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-firebase/*',
                '@capawesome/*',
                '@capgo/*',
                '@orvela/native-ads',
              ],
              allowTypeImports: true,
              message: 'Plugins are reached through the platform layer (src/platform).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
