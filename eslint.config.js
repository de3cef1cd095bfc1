/*
 * Builds an ESLint flat config that does two jobs: general linting of JavaScript, TypeScript and
 * Vue, and holding the folders under src/ to their import order. Small builders turn a layer's
 * name and its banned folders into restrictions for two core rules: no-restricted-imports takes
 * path patterns for static imports, no-restricted-syntax takes syntax-tree selectors for import().
 * A layer's entry passes the banned list to both builders separately, so a folder added to one
 * list has to be added to the other.
 */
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

// no-restricted-imports sees only static imports: import() is held to the same rules by its source.
const dynamicSets = {
  selector: String.raw`ImportExpression[source.value=/^(@\/|(\.\.\/)+|\.\/)?(.*\/)?platform\/(web|fake|native)(\/|$)/]`,
  message: platformSets.message,
}
/**
 * Joins the banned names into one regular expression: ['core', 'api'] matches '@/core/settings',
 * '../../api' and '../core.ts'. The closing group wants a slash, a dot or the end, so '@/corelib'
 * passes. String.raw keeps the backslashes that the selector's own regular expression needs; names
 * go in unescaped, so they must hold no special characters.
 */
const dynamicLayer = (name, banned) => ({
  selector: String.raw`ImportExpression[source.value=/^(@\/|(\.\.\/)+)(${banned.join('|')})(\/|\.|$)/]`,
  message: `${name} may not import ${banned.join(', ')}, not even by import(): see the folder README.`,
})

/** A layer's rules, static and dynamic imports alike. */
const layerRules = (patterns, dynamic) => ({
  'no-restricted-imports': ['error', { ...(patterns.paths ? { paths: patterns.paths } : {}), patterns: patterns.groups }],
  'no-restricted-syntax': ['error', ...dynamic],
})

/**
 * Order matters: where several entries match a file, the last one to set a rule replaces its
 * options and does not merge them. A file in src/api first gets the general src entry, then the
 * api and core entry, which is why that one repeats platformSets and dynamicSets; without them the
 * platform ban would be lost there. RichText.vue's exception likewise has to follow the entry that
 * sets vue/no-v-html to error. The first entry holds nothing but ignores, which makes them apply
 * to the whole config.
 */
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
    rules: layerRules({ groups: [platformSets] }, [dynamicSets]),
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: layerRules(
      {
        paths: [{ name: 'vue', message: 'lib holds pure rules: no reactive state.' }],
        groups: [platformSets, layer('lib', ['core', 'api', 'platform', 'composables', 'components', 'pages', 'packageCenterSet'])],
      },
      [dynamicSets, dynamicLayer('lib', ['core', 'api', 'platform', 'composables', 'components', 'pages', 'packageCenterSet'])],
    ),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: layerRules(
      { groups: [layer('platform', ['core', 'api', 'composables', 'components', 'pages', 'packageCenterSet'])] },
      [dynamicLayer('platform', ['core', 'api', 'composables', 'components', 'pages', 'packageCenterSet'])],
    ),
  },
  {
    files: ['src/composables/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: layerRules(
      { groups: [platformSets, layer('composables', ['components', 'pages', 'packageCenterSet'])] },
      [dynamicSets, dynamicLayer('composables', ['components', 'pages', 'packageCenterSet'])],
    ),
  },
  {
    files: ['src/api/**/*.ts', 'src/core/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/core/screenLoader.ts'],
    rules: layerRules(
      { groups: [platformSets, layer('api and core', ['composables', 'components', 'pages', 'packageCenterSet'])] },
      [dynamicSets, dynamicLayer('api and core', ['composables', 'components', 'pages', 'packageCenterSet'])],
    ),
  },
  // The one exception: the screen loader names the views an entry shows (the entry screen, the empty state).
  {
    files: ['src/core/screenLoader.ts'],
    rules: layerRules(
      { groups: [platformSets, layer('the screen loader', ['composables', 'packageCenterSet'])] },
      [dynamicSets, dynamicLayer('the screen loader', ['composables', 'packageCenterSet'])],
    ),
  },
]
