import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tappableNeedsPress from './scripts/lint/tappableNeedsPress.js';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-e2e/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { tovela: { rules: { 'tappable-needs-press': tappableNeedsPress } } },
    rules: { 'tovela/tappable-needs-press': 'error' },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    // A feature's plain modules hold its logic: they draw nothing and reach the service only
    // through the services object they are handed, so a test can hand them the fake.
    files: ['app/src/*/**/*.ts'],
    ignores: ['app/src/core/**', 'app/src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Draw in the .vue screen; a logic module stays free of Vant.' }],
          patterns: [
            { group: ['vant/*'], message: 'Draw in the .vue screen; a logic module stays free of Vant.' },
            { group: ['**/core/transport', '**/core/transport/*'], message: 'Requests go through the services object (core/services).' },
          ],
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Texts from users and the backend are plain text; the one sanitized exception is marked where it lives.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
