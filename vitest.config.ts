import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './vueOptions.js';

const alias = [
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  // the icons that the build writes as file URLs are the set's own constants here, as in the tests' comparisons
  { find: /^ionicons\/icons\?file$/, replacement: 'ionicons/icons' },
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
