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
})
