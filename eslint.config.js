import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'server/public/**', '**/*.md'],
}, {
  rules: {
    'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    'vue/prop-name-casing': 'off',
    'node/prefer-global/process': 'off',
    'e18e/prefer-static-regex': 'off',
    'jsdoc/require-returns-description': 'off',
    'jsdoc/require-property-description': 'off',
    'jsdoc/require-param-description': 'off',
  },
}, {
  files: ['src/kit/testing/setup.ts'],
  rules: { 'antfu/no-top-level-await': 'off' },
}, {
  // The page record is the kit's own mutable bookkeeping, handed to its frame.
  files: ['src/kit/pages/PageFrame.vue'],
  rules: { 'vue/no-mutating-props': 'off' },
}, {
  files: ['server/**', 'scripts/**'],
  rules: { 'no-console': 'off' },
}, ...[1, 2, 3].map(depth => ({
  // The kit is the platform layer under the app: it imports nothing of it,
  // neither through the @/ alias nor by a relative path out of src/kit/.
  files: [`src/kit/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        { regex: '^@/(?!kit(/|$))', message: 'The kit imports nothing of the app.' },
        { regex: `^(\\.\\./){${depth}}`, message: 'The kit imports nothing of the app.' },
      ],
    }],
  },
})), {
  // Pages and components use the kit's face (and the player's own entry), and
  // storage only through the typed keys.
  files: ['src/pages/**', 'src/components/**'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      paths: [{
        name: '@/kit',
        importNames: ['getStorage', 'setStorage', 'removeStorage', 'holdForRun'],
        message: 'Storage goes through the typed keys: readStored / writeStored / removeStored / holdStored from @/config/storageKeys.',
      }],
      patterns: [{
        regex: '^@/kit/(?!video(/|$)|webview/WebView\\.vue$)',
        message: 'Pages use what @/kit exports; start-up wiring and swap points (@/kit/internal) are not theirs.',
      }],
    }],
  },
})
