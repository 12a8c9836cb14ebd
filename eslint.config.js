import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/artifacts/**', 'server/data/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'operator/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // An effect's return value is its cleanup: an arrow with an expression body returns whatever
      // the call gives back (scrollIntoView's promise in newer browsers), and React then crashes.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression:matches([callee.name=/^use(Layout|Insertion)?Effect$/], [callee.property.name=/^use(Layout|Insertion)?Effect$/]) > ArrowFunctionExpression[expression=true]:not([body.type='ArrowFunctionExpression'], [body.type='UnaryExpression'][body.operator='void'])",
          message: 'An effect returns nothing or its cleanup: give it a block body (and `return` a cleanup explicitly).',
        },
      ],
    },
  },
  // The backend's data layer is asynchronous: a promise nobody awaits loses its error and its order.
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false } }],
    },
  },
  // The app's layers: screens reach the backend only through data/repositories; core stays below presentation.
  {
    files: ['app/src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Screens reach the backend through data/repositories, never an HTTP client.' }],
          patterns: [
            {
              group: ['**/data/api', '**/data/api/**'],
              importNames: ['ApiService'],
              message: 'Screens reach the backend through data/repositories, never the HTTP client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/presentation', '**/presentation/**'], message: 'core never imports presentation: hand it what it needs from above (the route table lives beside App.tsx).' }] },
      ],
    },
  },
);
