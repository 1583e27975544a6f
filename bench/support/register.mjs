/*
 * Installs the `load` hook before the benchmark's entry module is imported.
 */
import { register } from 'node:module';

register('./node-hooks.mjs', import.meta.url);
