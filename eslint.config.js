import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// The browser objects only the platform layer may touch: screens and services reach them through
// `platform()` and `net`, so that they run on the fake platform and under a native shell.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'location',
  'fetch',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
const PLATFORM_ONLY = 'Only src/platform touches the browser: use platform() or net.';
const BROWSER_SYNTAX = {
  selector: `MemberExpression[object.name=/^(globalThis|self|window)$/][property.name=/^(${BROWSER_GLOBALS.join('|')})$/]`,
  message: PLATFORM_ONLY,
};
// The persistent keys are read and written through their table alone.
const STORED_ONLY = 'Use readStored/writeStored of src/common/stored.ts: every stored key is in its table.';
const STORE_SYNTAX = [
  { selector: "MemberExpression[object.callee.name='platform'][property.name='store']", message: STORED_ONLY },
  {
    selector: "VariableDeclarator[init.callee.name='platform'] > ObjectPattern > Property[key.name='store']",
    message: STORED_ONLY,
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // Everything in src except the platform layer, the two start-up scripts that install it, and the
    // browser tests' way in, which the test build hangs on the window at start.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/app.ts', 'src/shell/test-hooks.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY }))],
      'no-restricted-syntax': ['error', BROWSER_SYNTAX, ...STORE_SYNTAX],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*', '@vant/*'], message: 'The widget library is used only inside src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // The table of stored keys itself, and the tests that set up what a store holds.
    files: ['src/common/stored.ts', 'src/**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', BROWSER_SYNTAX] },
  },
);
