import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstScreenChunks, precompress, preloadFirstScreen } from './server/build.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadFirstScreen(['splash', 'home']),
    precompress(),
  ],
  // The app and its libraries use the Composition API only; leaving the Options API out saves the first screen a few KB.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The start-up chunk keeps what it holds; only the screens' own modules move.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'first-screen',
              name: firstScreenChunks(root, [
                { name: 'splash', modules: ['src/pages/entry.vue'] },
                { name: 'home', modules: ['src/pages/home.vue'] },
              ]),
            },
          ],
        },
      },
    },
  },
  // The UI library is imported lazily; naming it here spares the first visit a dependency reload.
  optimizeDeps: {
    include: ['vant', 'vant/es/toast/style/index', 'vant/es/dialog/style/index', 'vant/es/action-sheet/style/index'],
  },
})
