import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import ui from '@nuxt/ui/vite'
import { defineConfig } from 'vite'

export default defineConfig({
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  plugins: [
    vue(),
    ui({
      dts: false,
      autoImport: false,
      // The appearance comes from the stored settings, not from the system preference.
      colorMode: false,
      ui: {
        colors: { primary: 'emerald', neutral: 'zinc' },
      },
      // Icons are bundled from the offline Lucide collection; nothing is fetched at run time.
      icon: {
        clientBundle: { scan: { globInclude: ['src/**/*.{vue,ts}'], globExclude: ['node_modules', 'dist', '**/*.test.ts'] } },
      },
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Messages go through the project's own compiler, so the runtime build is enough.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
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
