/*
 * Builds a small made-up app with Vite and checks which chunk each of its modules lands in. The
 * app's files are written once to a temporary folder, whose path every build shares; `chunksOf`
 * then bundles them in memory and maps chunk names to modules. One suite builds once with the real
 * groups and reads that map in all its tests. The other builds anew for each case, with groups or
 * screen patterns that are wrong on purpose, and expects the build to fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_GROUPS, homeChunkGroups, homeChunksApart, type FirstScreens } from './homeChunks';

/**
 * Has to match the control kit's path pattern in `homeChunks.ts`: only modules under it have their
 * lazy imports counted as loaded along with them.
 */
const KIT = 'node_modules/@ionic/core/components';

/** A small app: each module with its static and its lazy imports. */
const APP: Record<string, { imports?: string[]; lazy?: string[] }> = {
  'src/main.js': {
    imports: ['src/core.js', `${KIT}/ion-app.js`],
    lazy: ['src/login.js', 'src/tabs.js', 'src/home.js', 'src/other.js'],
  },
  'src/core.js': {},
  'src/login.js': { imports: ['src/core.js', 'src/withSignIn.js', `${KIT}/ion-input.js`, 'src/lateAndSignIn.js'] },
  'src/tabs.js': { imports: ['src/homeOnly.js'] },
  'src/home.js': {
    imports: ['src/core.js', 'src/homeOnly.js', 'src/withSignIn.js', 'src/withOther.js', `${KIT}/ion-footer.js`],
    lazy: ['src/late.js'],
  },
  'src/other.js': { imports: ['src/withOther.js', 'src/lateAndOther.js'] },
  'src/late.js': { imports: ['src/lateOnly.js', 'src/lateAndSignIn.js', 'src/lateAndOther.js'] },
  'src/homeOnly.js': {},
  'src/withSignIn.js': {},
  'src/withOther.js': {},
  'src/lateOnly.js': {},
  'src/lateAndSignIn.js': {},
  'src/lateAndOther.js': {},
  // the start-up bundle's control loads the keyboard engine by itself, which a control of the home tab imports
  [`${KIT}/ion-app.js`]: { lazy: [`${KIT}/keyboard.js`] },
  [`${KIT}/ion-footer.js`]: { imports: [`${KIT}/keyboard.js`, `${KIT}/input-shims.js`] },
  [`${KIT}/keyboard.js`]: {},
  // the sign-in screen's control loads a helper by itself, which the home tab imports
  [`${KIT}/ion-input.js`]: { lazy: [`${KIT}/input-shims.js`] },
  [`${KIT}/input-shims.js`]: {},
};

/**
 * `signedIn` matches two lazy modules, the least that the grouping accepts, and `signIn` exactly
 * one. `late.js` is found as a lazy import of `src/home.js` whose path ends in `/src/late.js`.
 */
const SCREENS: FirstScreens = {
  signedIn: /[\\/]src[\\/](tabs|home)\.js$/,
  homeTab: /[\\/]src[\\/]home\.js$/,
  signIn: /[\\/]src[\\/]login\.js$/,
  late: ['late.js'],
};

/**
 * Empty until the `beforeAll` below has run, so only hooks and tests may call `chunksOf`, not the
 * tables of `it.each`.
 */
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vexo-chunks-'));
  for (const [file, { imports = [], lazy = [] }] of Object.entries(APP)) {
    const specifier = (target: string) => JSON.stringify(`./${relative(dirname(file), target).replaceAll('\\', '/')}`);
    const code = [
      ...imports.map((target, index) => `import { value as v${index} } from ${specifier(target)};`),
      `export const value = [${JSON.stringify(file)}, ${[
        ...imports.map((_target, index) => `v${index}`),
        ...lazy.map((target) => `() => import(${specifier(target)})`),
      ].join(', ')}];`,
      file === 'src/main.js' ? 'globalThis.app = value;' : '',
    ].join('\n');
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), code);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The app's chunks, by name, with the modules of each (paths within the app). */
async function chunksOf(groups: Rolldown.CodeSplittingGroup[], screens = SCREENS): Promise<Map<string, string[]>> {
  // `homeChunksApart` runs in every build, so the grouping tests also fail if a start-up or
  // sign-in chunk loads a group it must not. With `configFile: false` the project's own Vite
  // settings stay out.
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [homeChunksApart(screens)],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: join(root, 'src/main.js'), output: { codeSplitting: { groups } } },
    },
  })) as Rolldown.RolldownOutput;
  // Modules that the bundler adds itself have ids outside `root` and are left out.
  return new Map(
    output.output
      .filter((file) => file.type === 'chunk')
      .map((chunk) => [
        chunk.name,
        Object.keys(chunk.modules)
          .filter((id) => id.startsWith(root))
          .map((id) => relative(root, id).replaceAll('\\', '/')),
      ]),
  );
}

describe("the home tab's chunk groups", () => {
  let chunks: Map<string, string[]>;
  const chunkOf = (module: string) => [...chunks].find(([, modules]) => modules.includes(module))?.[0];

  // Runs after the file-level hook, which has written the sources by then.
  beforeAll(async () => {
    chunks = await chunksOf(homeChunkGroups(SCREENS));
  });

  it.each([
    ['src/core.js', 'main', 'what the start-up bundle holds stays in it'],
    ['src/homeOnly.js', HOME_GROUPS.own, 'what only the signed-in first screen uses'],
    ['src/withSignIn.js', HOME_GROUPS.signIn, 'what it shares with the sign-in screen'],
    [`${KIT}/input-shims.js`, HOME_GROUPS.signIn, "what it shares with what the sign-in screen's controls load"],
    ['src/withOther.js', HOME_GROUPS.shared, 'what it shares with another screen'],
    ['src/tabs.js', HOME_GROUPS.own, 'the tab layout'],
    ['src/home.js', HOME_GROUPS.own, 'the home tab'],
    ['src/late.js', HOME_GROUPS.late, 'a late part'],
    ['src/lateOnly.js', HOME_GROUPS.late, 'what only a late part brings'],
    ['src/lateAndOther.js', HOME_GROUPS.late, 'what a late part shares with another screen'],
  ])('puts %s into %s: %s', (module, chunk) => {
    expect(chunkOf(module)).toBe(chunk);
  });

  it.each([
    ['src/lateAndSignIn.js', 'what a late part shares with the sign-in screen'],
    [`${KIT}/keyboard.js`, "what the start-up bundle's controls load by themselves"],
  ])('keeps %s out of the home groups: %s', (module) => {
    // `lateAndSignIn.js` is reached from both the late part and the sign-in screen, and
    // `keyboard.js` is loaded lazily by a control that only the entry imports; both get null as
    // their group.
    expect(Object.values(HOME_GROUPS)).not.toContain(chunkOf(module));
    // An absent module would give undefined and pass the check above, so this makes sure that it
    // was bundled at all.
    expect(chunkOf(module)).toBeDefined();
  });

  it('makes no other chunk for the signed-in first screen', () => {
    const signedInFirst = ['src/tabs.js', 'src/home.js', 'src/homeOnly.js', 'src/withSignIn.js', 'src/withOther.js'];
    // Comparing whole sets also catches a module left in a chunk of its own, whose name would be
    // an extra member.
    expect(new Set(signedInFirst.map(chunkOf))).toEqual(
      new Set([HOME_GROUPS.own, HOME_GROUPS.signIn, HOME_GROUPS.shared]),
    );
  });
});

describe('the build', () => {
  it.each([
    [HOME_GROUPS.own, /withSignIn/, 'the sign-in screen loads home'],
    [HOME_GROUPS.late, /core\.js/, 'the start-up bundle loads home-late'],
    // a lazy load of the start-up bundle's control, not an import
    [HOME_GROUPS.shared, /keyboard/, 'the start-up bundle loads home-shared'],
  ])('fails when %s takes the modules %s: "%s"', async (name, test, fault) => {
    // Each pattern forces one shared module into a home group, so the groups come from the case
    // and only the plugin's check can object. With `withSignIn.js` in `home`, the sign-in chunk
    // has to import that file.
    await expect(chunksOf([{ name, test }])).rejects.toThrow(fault);
  });

  it.each([
    [
      'a sign-in screen',
      { ...SCREENS, signIn: /[\\/]signin[\\/]Login\.vue$/ },
      'found no tab layout, home tab or sign-in screen',
    ],
    [
      'a tab layout',
      { ...SCREENS, signedIn: /[\\/]src[\\/]home\.js$/ },
      'found no tab layout, home tab or sign-in screen',
    ],
    ['a late part', { ...SCREENS, late: ['late.js', 'gone.js'] }, 'found no lazy import of gone.js in the home tab'],
  ])('fails when it finds no %s where the screens say', async (_what, screens, message) => {
    // The same screens go to the groups and to the plugin. The error comes from the grouping: the
    // second case leaves one signed-in root where two are needed, and the third names a late part
    // that the home tab never imports.
    await expect(chunksOf(homeChunkGroups(screens), screens)).rejects.toThrow(message);
  });
});
