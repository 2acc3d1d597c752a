// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// Which folders of the platform bridge may import which: the phone's and the browser's sides
// share only src/native/shared, and simulator code comes in through the simulator column alone,
// so that none of it reaches the production bundle.
const SIMULATOR = {
  group: ['**/simulator/*'],
  message:
    'Only the simulator build may carry simulator code: add it to src/native/providers/simulator-column.simulator.ts.',
};
const sideRule = (...sides) => ({
  group: sides.map((side) => `../${side}/*`),
  message: 'The phone and browser sides share code through src/native/shared only.',
});
const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      '.data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // The system's own names: pages keep their registered names (Agreement, MotionMessage) and
      // their `page-` selectors.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'tervane'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A promise started without waiting gets a catch that logs (logFailure); `void` does not
    // count as one. No promise-returning function goes where the caller drops its result
    // (subscribe callbacks, event listeners): nobody would catch what it rejects with.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    languageOptions: {
      parserOptions: { project: './tsconfig.test.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // In tests `void` starts a call on purpose, and a rejection nobody handles fails the run;
    // an assertion on a promise that is not awaited, though, would check nothing.
    files: ['src/**/*.test.ts', 'src/**/testing/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './tsconfig.test.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/native/simulator/**', 'src/**/*.simulator.ts', 'src/**/*.test.ts'],
    rules: restrictImports(SIMULATOR),
  },
  { files: ['src/native/phone/**/*.ts'], rules: restrictImports(SIMULATOR, sideRule('web')) },
  { files: ['src/native/web/**/*.ts'], rules: restrictImports(SIMULATOR, sideRule('phone')) },
  {
    files: ['src/native/shared/**/*.ts'],
    rules: restrictImports(SIMULATOR, sideRule('web', 'phone')),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
