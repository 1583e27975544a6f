/**
 * Writes the control wrappers of src/core/ui, one module per control that the app uses, from the control kit's
 * Vue package: each takes the kit's custom element with the props, events and v-model of the package's own
 * wrapper (the Vue output target's list, in its order). A control is added by adding its tag below.
 *
 *   npx tsx scripts/generate-controls.ts
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as kit from '@ionic/vue';
import { format, resolveConfig } from 'prettier';

/** The controls that the app uses, by tag. */
const CONTROLS = [
  'ion-avatar',
  'ion-badge',
  'ion-button',
  'ion-buttons',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-subtitle',
  'ion-card-title',
  'ion-chip',
  'ion-col',
  'ion-content',
  'ion-fab',
  'ion-fab-button',
  'ion-fab-list',
  'ion-footer',
  'ion-grid',
  'ion-header',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-input',
  'ion-item',
  'ion-item-option',
  'ion-item-options',
  'ion-item-sliding',
  'ion-label',
  'ion-list',
  'ion-list-header',
  'ion-progress-bar',
  'ion-refresher',
  'ion-refresher-content',
  'ion-reorder',
  'ion-reorder-group',
  'ion-ripple-effect',
  'ion-row',
  'ion-select',
  'ion-select-option',
  'ion-skeleton-text',
  'ion-spinner',
  'ion-text',
  'ion-title',
  'ion-toggle',
  'ion-toolbar',
];

/**
 * The element property that a control's v-model binds and the event that updates it: the kit's Vue package
 * keeps them to itself (the parity test checks them against its wrappers).
 */
const MODELS: Record<string, [prop: string, event: string]> = {
  'ion-input': ['value', 'ionInput'],
  'ion-select': ['value', 'ionChange'],
  'ion-toggle': ['checked', 'ionChange'],
};

/** Controls whose kit wrapper is more than a container; their modules in src/core/ui are written by hand. */
export const HAND_MADE = ['ion-back-button', 'ion-icon', 'ion-modal'];

// from the file path: the tests' bundler turns `new URL(path, import.meta.url)` into a page address
export const CONTROLS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'ui', '/');

const HEADER = "// Made by scripts/generate-controls.ts from the control kit's Vue package: run it, do not edit.";

/** The component name of a tag: "ion-fab-button" is "IonFabButton". */
export const componentName = (tag: string) =>
  tag.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase());

interface KitWrapper {
  name?: string;
  props?: Record<string, unknown>;
  emits?: string[];
}

/** The module of one control, before formatting. */
export function wrapperSource(tag: string): string {
  const name = componentName(tag);
  const own = (kit as unknown as Record<string, KitWrapper | undefined>)[name];
  // the package's containers all take a router link; its other wrappers do more than a container
  if (own?.name !== tag || !own.props || !('routerLink' in own.props))
    throw new Error(`${tag}: the kit's Vue package has no container ${name} to follow; write its wrapper by hand`);
  const model = MODELS[tag];
  if ('modelValue' in own.props !== Boolean(model))
    throw new Error(`${tag}: its v-model in the kit's Vue package and in MODELS differ`);
  // the container adds the router link, the v-model value and its update event itself
  const props = Object.keys(own.props).filter((prop) => prop !== 'routerLink' && prop !== 'modelValue');
  const events = (own.emits ?? []).filter((event) => event !== 'update:modelValue');
  const args = [JSON.stringify(tag), 'defineCustomElement'];
  if (props.length > 0 || events.length > 0 || model) args.push(JSON.stringify(props));
  if (events.length > 0 || model) args.push(JSON.stringify(events));
  if (model) args.push(...model.map((part) => JSON.stringify(part)));
  const types = model ? `JSX.${name}, JSX.${name}['${model[0]}']` : `JSX.${name}`;
  return [
    HEADER,
    "import type { JSX } from '@ionic/core';",
    `import { defineCustomElement } from '@ionic/core/components/${tag}.js';`,
    "import { defineContainer, type StencilVueComponent } from './container';",
    '',
    `export const ${name}: StencilVueComponent<${types}> = /*@__PURE__*/ defineContainer<${types}>(${args.join(', ')});`,
    '',
  ].join('\n');
}

/** The generated modules, by file path, as the generator writes them. */
export async function renderControls(): Promise<Map<string, string>> {
  const modules = new Map<string, string>();
  for (const tag of CONTROLS) {
    const file = `${CONTROLS_DIR}${componentName(tag)}.ts`;
    const options = await resolveConfig(file);
    modules.set(file, await format(wrapperSource(tag), { ...options, filepath: file }));
  }
  return modules;
}

/** Whether a module of src/core/ui is one that the generator wrote. */
export const isGenerated = (text: string) => text.startsWith(HEADER);

async function main(): Promise<void> {
  const modules = await renderControls();
  for (const [file, text] of modules) writeFileSync(file, text);
  // a control taken off the list takes its module with it
  for (const entry of readdirSync(CONTROLS_DIR)) {
    const file = `${CONTROLS_DIR}${entry}`;
    if (entry.endsWith('.ts') && !modules.has(file) && isGenerated(readFileSync(file, 'utf8'))) rmSync(file);
  }
  console.log(`generate-controls: ${modules.size} wrappers in src/core/ui`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
