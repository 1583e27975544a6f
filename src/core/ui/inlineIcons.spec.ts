/*
 * Runs the plugin's hooks by hand, without a bundler, and compares the rewritten source with the
 * real icon data. One plugin instance serves all the tests, since `transform` changes nothing in
 * the icon table that `buildStart` fills.
 */
import { add, bug } from 'ionicons/icons';
import { beforeAll, describe, expect, it } from 'vitest';
import { inlineIcons } from './inlineIcons';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = inlineIcons();
const hook = (name: 'buildStart' | 'transform') => plugin[name] as unknown as Hook;
const context = {
  error: (message: string) => {
    throw new Error(message);
  },
};
const transform = (code: string, id = '/app/src/Screen.vue') =>
  (hook('transform').call(context, code, id) as { code: string } | null)?.code ?? null;
const ADD = JSON.stringify(add);
const BUG = JSON.stringify(bug);

// Until `buildStart` has loaded the icon set the table is empty, and `transform` would reject even
// `add`.
beforeAll(async () => {
  await hook('buildStart').call(context);
});

describe('inline icons', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", `const add = ${ADD};`],
    ['import { add, bug as insect } from "ionicons/icons"', `const add = ${ADD};\nconst insect = ${BUG};`],
    ["import {\n  add,\n  bug,\n} from 'ionicons/icons';", `const add = ${ADD};\nconst bug = ${BUG};`],
  ])('writes the icons of %j into the module', (code, expected) => {
    expect(transform(code)).toBe(expected);
  });

  // Each row is left alone for its own reason: no braces for the pattern to match, a path in
  // `node_modules`, no mention of the icon set, and an SVG path that does not contain
  // `ionicons/icons`.
  it.each([
    ["import * as icons from 'ionicons/icons';", '/app/src/Screen.vue'],
    ["import { add } from 'ionicons/icons';", '/app/node_modules/some-kit/index.js'],
    ["import { ref } from 'vue';", '/app/src/Screen.vue'],
    ["import sunny from 'ionicons/dist/svg/sunny.svg?url&no-inline';", '/app/src/models/Weather.ts'],
  ])('leaves %j in %s alone', (code, id) => {
    expect(transform(code, id)).toBeNull();
  });

  it('stops the build on a name the icon set does not have', () => {
    expect(() => transform("import { noSuchIcon } from 'ionicons/icons';")).toThrow(
      '"noSuchIcon" is no icon of ionicons/icons',
    );
  });
});
