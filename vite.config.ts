import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstScreenChunk, precompress } from './server/build.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    precompress(),
  ],
  // The app and its libraries use the Composition API only; leaving the Options API out saves the first screen a few KB.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The group names each of its modules itself: the first screen's static imports, no further.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'first-screen',
              name: firstScreenChunk(root, ['src/pages/entry.vue', 'src/pages/home.vue']),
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
