import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { APP_SCREENS, homeChunkGroups, homeChunksApart } from './src/core/build/homeChunks';
import { noDevtoolsPlugin } from './src/core/build/noDevtoolsPlugin';
import { pageShell } from './src/core/build/pageShell';
import { inlineIcons } from './src/core/ui/inlineIcons';
import { lateElementsPlugin } from './src/core/ui/lateElementsPlugin';
import { serviceWorkerPlugin } from './src/service-worker/vitePlugin';
import { vueOptions } from './vueOptions';
import { precompressPlugin } from './scripts/precompress';

const backendPort = process.env.PORT ?? '8080';

export default defineConfig(({ mode }) => ({
  plugins: [
    pageShell(loadEnv(mode, process.cwd(), 'VITE_')),
    vue(vueOptions),
    inlineIcons(),
    lateElementsPlugin(),
    noDevtoolsPlugin(),
    // writes dist/service-worker.js with the build's precache list
    serviceWorkerPlugin(),
    precompressPlugin(),
    homeChunksApart(APP_SCREENS),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the icon set's SVG files, which its package does not export (a model imports one as a file URL)
      {
        find: 'ionicons/dist/svg',
        replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
      },
    ],
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: false },
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      // the start-up bundle, and the signed-in first screen in four files (see homeChunks)
      output: { codeSplitting: { groups: homeChunkGroups(APP_SCREENS) } },
      // Ionic's component modules carry no sideEffects field; without this every component is bundled
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
}));
