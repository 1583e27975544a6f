/*
 * Calls the hooks of the icon module plugin directly, without a bundler. `buildStart` reads the
 * real icon set once for all tests; `transform` rewrites import statements, while `resolveId` and
 * `load` lead from a virtual name to the icon's module text. `load` looks names up in what
 * `buildStart` read, so that hook has to run first.
 */
import { add, bug } from 'ionicons/icons';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconModules } from './iconModules';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = iconModules();
const hook = (name: 'buildStart' | 'transform' | 'resolveId' | 'load') => plugin[name] as unknown as Hook;
/**
 * Takes the place of the bundler's plugin context. `error` has to throw, because `load` counts on
 * it to stop before the export is returned.
 */
const context = { error: (message: string) => { throw new Error(message); } };
const transform = (code: string, id = '/app/src/Screen.vue') =>
  (hook('transform').call(context, code, id) as { code: string } | null)?.code ?? null;

beforeAll(async () => {
  await hook('buildStart').call(context);
});

describe('icon modules', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", "import add from 'virtual:icon/add';"],
    ['import { add, bug as insect } from "ionicons/icons"', "import add from 'virtual:icon/add';\nimport insect from 'virtual:icon/bug';"],
    ["import {\n  add,\n  bug,\n} from 'ionicons/icons';", "import add from 'virtual:icon/add';\nimport bug from 'virtual:icon/bug';"],
  ])('turns %j into one import per icon', (code, expected) => {
    expect(transform(code)).toBe(expected);
  });

  // In turn: a namespace import does not match the pattern, a path in node_modules is skipped, and
  // the last code does not mention the icon set.
  it.each([
    ["import * as icons from 'ionicons/icons';", '/app/src/Screen.vue'],
    ["import { add } from 'ionicons/icons';", '/app/node_modules/some-kit/index.js'],
    ["import { ref } from 'vue';", '/app/src/Screen.vue'],
  ])('leaves %j in %s alone', (code, id) => {
    expect(transform(code, id)).toBeNull();
  });

  it.each([
    ['add', add],
    ['bug', bug],
  ])('makes the module of %s hold its data URL', (name, url) => {
    // `load` answers only to ids with the leading null character that `resolveId` adds, so the
    // plain virtual name would give null.
    const id = hook('resolveId').call(context, `virtual:icon/${name}`) as string;
    expect(hook('load').call(context, id)).toBe(`export default ${JSON.stringify(url)};`);
  });

  it('stops the build on a name the icon set does not have', () => {
    const id = hook('resolveId').call(context, 'virtual:icon/noSuchIcon') as string;
    expect(() => hook('load').call(context, id)).toThrow('"noSuchIcon" is no icon of ionicons/icons');
  });
});
