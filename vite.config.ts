import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import ui from '@nuxt/ui/vite'
import { defineConfig } from 'vite'
import { withEarlyKitIconBundle } from './scripts/kitIconBundle.ts'
import { messageParts } from './scripts/messageParts.ts'
import { pageIcons } from './scripts/pageIcons.ts'
import { startPreloads } from './scripts/startPreloads.ts'

export default defineConfig({
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  plugins: [
    vue(),
    ...withEarlyKitIconBundle(
      ui({
        dts: false,
        autoImport: false,
        // The appearance comes from the stored settings, not from the system preference.
        colorMode: false,
        ui: {
          colors: { primary: 'emerald', neutral: 'zinc' },
        },
        // Icons are bundled from the offline collections; nothing is fetched at run time. The first
        // script holds those of the shell and the core, which start-up draws; the other pages' come
        // with the page icons module.
        icon: {
          clientBundle: {
            scan: { globInclude: ['src/main.ts', 'src/shell/**/*.{vue,ts}', 'src/core/**/*.{vue,ts}'], globExclude: ['node_modules', 'dist', '**/*.test.ts'] },
          },
        },
      }),
    ),
    pageIcons(fileURLToPath(new URL('./src', import.meta.url))),
    messageParts(fileURLToPath(new URL('./src/core/i18n/locales', import.meta.url))),
    // The home page in its sidebar layout is the page the launcher opens on.
    startPreloads({ routeModules: ['src/shell/layout/LauncherLayout.vue', 'src/shell/home/HomePage.vue'] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Messages go through the project's own compiler, so the runtime build is enough. Its
      // bundler form still pulls the message compiler in through the core package; this one does not.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-browser.prod.js',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // Fonts are never inlined: as data in the stylesheet every face of every subset would be
    // fetched with it, while as files the browser fetches only those the page uses.
    assetsInlineLimit: (file) => (/\.(?:woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
})
