import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only start-up (src/main.ts and what it leaves for later, src/afterStart.ts) and tests choose the platform set.
const platformSets = {
  group: ['@/platform/web', '@/platform/web/*', '@/platform/fake', '@/platform/fake/*', '@/platform/native', '@/platform/native/*', '**/platform/web', '**/platform/web/*', '**/platform/fake', '**/platform/fake/*'],
  message: 'Only src/main.ts and tests choose a platform set; import "@/platform".',
}

const layer = (name, banned) => ({
  group: banned.flatMap((b) => [`@/${b}`, `@/${b}/*`, `**/../${b}`, `**/../${b}/*`]),
  message: `${name} may not import ${banned.join(', ')}: see the folder README.`,
})

export default [
  { ignores: ['dist/**', 'dist-phone/**', 'android/**', 'bench/.out/**', 'node_modules/**', 'components.d.ts', 'coverage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Layers: screens -> composables -> api/core -> platform; lib is pure and stands alone.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/main.ts', 'src/afterStart.ts', 'src/**/*.test.ts', 'src/testing/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformSets] }] },
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vue', message: 'lib holds pure rules: no reactive state.' }], patterns: [platformSets, layer('lib', ['core', 'api', 'platform', 'composables', 'components', 'pages', 'packageCenterSet'])] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer('platform', ['core', 'api', 'composables', 'components', 'pages', 'packageCenterSet'])] }],
    },
  },
  {
    files: ['src/api/**/*.ts', 'src/core/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformSets, layer('api and core', ['composables', 'pages', 'packageCenterSet'])] }],
    },
  },
]
