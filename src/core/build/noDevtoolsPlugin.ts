import type { Plugin } from 'vite';

const DEVTOOLS_CLIENT = '@vue/devtools-api';
const STUB = '\0vexo-no-devtools';

/**
 * Build step: the production build has no devtools (`__VUE_PROD_DEVTOOLS__` is off), yet the store's install
 * decides at run time whether to connect to them, so their client would be in the start-up bundle. The build
 * gives the store and the router a hook that does nothing instead.
 */
export function noDevtoolsPlugin(): Plugin {
  return {
    name: 'vexo-no-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === DEVTOOLS_CLIENT ? STUB : null),
    load: (id) => (id === STUB ? 'export function setupDevtoolsPlugin() {}\n' : null),
  };
}
