/*
 * Sets the lint rules: the recommended JavaScript and TypeScript sets outside the ignored folders,
 * then the project's own changes, and a ban on importing test helpers into source that is not a
 * test. Later entries win over earlier ones, so the project's settings must stay below the
 * recommended sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Shown by two rules: one covers import and export declarations, the other dynamic import()
 * expressions.
 */
const testSupportOnly =
  'src/test-support/ holds fakes and test harnesses: only tests may import it.';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      'android/',
      'e2e/.artifacts/',
      'bench/.out/',
      'tools/screenshots/.out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'off',
    },
  },
  {
    // Fakes and test harnesses stay out of every build: only tests (and the
    // screenshot and gallery pages outside src/) may reach them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test-support', '**/test-support/**'], message: testSupportOnly },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/test-support/]', message: testSupportOnly },
      ],
    },
  },
);
