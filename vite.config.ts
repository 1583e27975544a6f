import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { inlineIcons } from './src/core/ui/inlineIcons';
import { serviceWorkerPlugin } from './src/service-worker/vitePlugin';
import { vueOptions } from './vueOptions';
import { precompressPlugin } from './scripts/precompress';

const backendPort = process.env.PORT ?? '8080';

/** Build settings that the page shell carries: the sign-in client id and the site-verification page. */
function pageShell(env: Record<string, string>): Plugin {
  const token = /^[0-9a-f]{16}$/.test(env.VITE_SITE_VERIFICATION_TOKEN ?? '')
    ? env.VITE_SITE_VERIFICATION_TOKEN
    : '0000000000000000';
  const verificationFile = `google${token}.html`;
  return {
    name: 'vexo-page-shell',
    transformIndexHtml: (html) => html.replace('%GOOGLE_CLIENT_ID%', env.VITE_GOOGLE_CLIENT_ID ?? ''),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: verificationFile, source: `google-site-verification: ${verificationFile}\n` });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    pageShell(loadEnv(mode, process.cwd(), 'VITE_')),
    vue(vueOptions),
    inlineIcons(),
    // writes dist/service-worker.js with the build's precache list
    serviceWorkerPlugin(),
    precompressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
      // Ionic's component modules carry no sideEffects field; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
}));
