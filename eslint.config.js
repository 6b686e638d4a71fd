import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'bench/results',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The shared domain, the shell and the data layer serve every feature and know none of them: only the
    // composition root (src/app/) does. Tests may bring the whole app together.
    files: [
      'src/dominio/**/*.{ts,tsx}',
      'src/shell/**/*.{ts,tsx}',
      'src/lib/**/*.{ts,tsx}',
      'src/dao/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/app/*',
                '**/classi/*',
                '**/alunni/*',
                '**/sorteggio/*',
                '**/impostazioni/*',
                '**/info/*',
                '**/MainScreen',
                '**/ZorbetaApp',
              ],
              message:
                'The shared domain, the shell and the data layer import no feature: give it through src/app/.',
            },
          ],
        },
      ],
    },
  },
);
