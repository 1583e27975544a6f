import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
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

  it.each([
    ["import * as icons from 'ionicons/icons';", '/app/src/Screen.vue'],
    ["import { add } from 'ionicons/icons';", '/app/node_modules/some-kit/index.js'],
    ["import { ref } from 'vue';", '/app/src/Screen.vue'],
  ])('leaves %j in %s alone', (code, id) => {
    expect(transform(code, id)).toBeNull();
  });

  it.each([
    ["import { trophyOutline } from 'ionicons/icons?file';", [['trophyOutline', 'trophy-outline.svg']]],
    [
      'import { helpCircleOutline as unknownTransport, sunny } from "ionicons/icons?file"',
      [
        ['unknownTransport', 'help-circle-outline.svg'],
        ['sunny', 'sunny.svg'],
      ],
    ],
    ["import {\n  logoHtml5,\n} from 'ionicons/icons?file';", [['logoHtml5', 'logo-html5.svg']]],
  ])("makes the icons of %j URLs of the set's SVG files", (code, expected) => {
    const imports = transform(code)!
      .split('\n')
      .map((line) => /^import (\w+) from "(.+)\?url&no-inline";$/.exec(line));
    expect(imports.map((match) => [match?.[1], basename(match?.[2] ?? '')])).toEqual(expected);
    for (const match of imports) {
      expect(existsSync(match![2])).toBe(true);
      expect(readFileSync(match![2], 'utf8')).toMatch(/^<svg [^>]*class="ionicon"/);
    }
  });

  it('keeps the inline icons of a module that also names icons as files', () => {
    const code = transform(
      "import { add } from 'ionicons/icons';\nimport { homeOutline } from 'ionicons/icons?file';",
    )!;
    const [inline, file] = code.split('\n');
    expect(inline).toBe(`const add = ${ADD};`);
    expect(file).toMatch(/^import homeOutline from ".*[\\/]home-outline\.svg\?url&no-inline";$/);
  });

  it.each(["import { noSuchIcon } from 'ionicons/icons';", "import { noSuchIcon } from 'ionicons/icons?file';"])(
    'stops the build on a name the icon set does not have in %j',
    (code) => {
      expect(() => transform(code)).toThrow('"noSuchIcon" is no icon of ionicons/icons');
    },
  );
});
