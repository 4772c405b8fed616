import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { readdirSync } from 'node:fs'

// The screen groups: a screen imports its own group's files and the shared tiers, never another group's.
const GROUPS = readdirSync(new URL('./client/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && !d.name.startsWith('__'))
  .map((d) => d.name)

const otherGroups = (group) => ({
  patterns: [
    {
      regex: `^(@/pages/|(\\.\\./)+(pages/)?)(${GROUPS.filter((g) => g !== group).join('|')})(/|$)`,
      message: 'A screen imports only its own group and the shared tiers (client/features, components, composables, common, platform); move what groups share to client/features/.',
    },
  ],
})

export default defineConfigWithVueTs(
  { ignores: ['**/dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // the two widgets every screen uses: one popup shell, one tab strip
  {
    files: ['client/**/*.vue'],
    ignores: ['client/components/page-popup/page-popup.vue', 'client/components/tab-strip/tab-strip.vue', 'client/platform/**'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        { selector: "VElement[rawName='van-popup']", message: 'Use page-popup (client/components/page-popup) for a popup, not van-popup: it steps aside while another screen covers the page.' },
        { selector: "VElement[rawName='VanPopup']", message: 'Use page-popup (client/components/page-popup) for a popup, not van-popup: it steps aside while another screen covers the page.' },
        { selector: "VElement[rawName=/^(van-tabs?|VanTabs?)$/]", message: 'Use tab-strip (client/components/tab-strip) for a row of tabs, not van-tabs.' },
        { selector: "VAttribute[key.name='role'][value.value=/^tab(list)?$/]", message: 'Use tab-strip (client/components/tab-strip) for a row of tabs instead of drawing one by hand.' },
      ],
    },
  },
  // the tiers below the screens never reach up into a screen group (the page table, `@/pages`, is the app's)
  {
    files: ['client/{features,components,composables,common,platform,store}/**/*.{ts,vue}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/pages/|(\\.\\./)+pages/)', message: 'The shared tiers sit below the screens: move what a screen group and this file share down to client/features/.' }] },
      ],
    },
  },
  ...GROUPS.map((group) => ({
      files: [`client/pages/${group}/**/*.{ts,vue}`],
      // a test may open screens of several groups to show how they meet
      ignores: ['**/__tests__/**'],
      rules: { 'no-restricted-imports': ['error', otherGroups(group)] },
  })),
)
