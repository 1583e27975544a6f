import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The controls and overlay controllers that have a module of their own in src/core/ui: taken from the kit's
// Vue package, each would land in the start-up bundle with every control that package holds.
const ownControls = readdirSync(new URL('./src/core/ui/', import.meta.url))
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
  .map((file) => file.slice(0, -3));

export default tseslint.config(
  { ignores: ['dist/', 'artifacts/', 'node_modules/', 'server/data/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // the control kit's web components take their named slots as the plain HTML attribute
      // (`<ion-buttons slot="end">`), which is not Vue's deprecated slot syntax
      'vue/no-deprecated-slot-attribute': 'off',
      // HTML from the backend is shown only as sanitised where it is shown
      'vue/no-v-html': ['error', { ignorePattern: '^sanitizeHtml\\(' }],
      // formatting is Prettier's
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // the screens carry the names their routes give them ("Login", "Tabs", "Tab1", "Register" ...)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // the type checker resolves names (the kit's element types among them); the core rule knows no types
    files: ['**/*.{ts,vue}'],
    rules: { 'no-undef': 'off' },
  },
  {
    // the wrappers carry the kit's own element names and optional props, as its Vue package does
    files: ['src/core/ui/**'],
    rules: { 'vue/require-default-prop': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  {
    // a test may mount a few small components of its own
    files: ['**/*.spec.ts', 'src/test/**'],
    rules: {
      'vue/one-component-per-file': 'off',
      // tests read saved state and backend answers as loose JSON, field by field
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter: a fixture with none takes `{}`
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/ui/**', 'src/test/**', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ownControls,
              message: 'Take the control from "@/core/ui/<Control>": from the kit\'s Vue package it loads at start-up.',
            },
          ],
        },
      ],
    },
  },
);
