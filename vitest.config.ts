import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './vueOptions.js';

const ICON_FILES = fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url));
/** Where the test page sits (happy-dom's default). */
const PAGE = 'http://localhost:3000';

const alias = [
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  // the icon set's SVG files, which its package does not export, as in the build
  { find: 'ionicons/dist/svg', replacement: ICON_FILES },
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(vueOptions)],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          env: { TZ: 'Europe/Vienna' },
          include: ['src/**/*.spec.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['@ionic/vue', '@ionic/core', 'ionicons'] } },
          // the icon element fetches an icon named by its file URL, as from the built app
          environmentOptions: {
            happyDOM: {
              url: PAGE,
              settings: {
                fetch: { virtualServers: [{ url: `${PAGE}/node_modules/ionicons/dist/svg/`, directory: ICON_FILES }] },
              },
            },
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.spec.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
