import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { inlineIcons } from './src/core/ui/inlineIcons';
import { lateElementsPlugin } from './src/core/ui/lateElementsPlugin';
import { noDevtoolsPlugin } from './src/core/build/noDevtoolsPlugin';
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
      this.emitFile({
        type: 'asset',
        fileName: verificationFile,
        source: `google-site-verification: ${verificationFile}\n`,
      });
    },
  };
}

/** The lazily loaded parts of the signed-in first screen: the tab layout, the home tab and the store modules that
 * a sign-in registers. */
const SIGNED_IN_FIRST = /[\\/]src[\\/]app[\\/](views[\\/](Tabs|Tab1)\.vue$|store[\\/])/;
const SIGN_IN = /[\\/]src[\\/]signin[\\/]views[\\/]Login\.vue$/;
/** The control kit's index modules import every control; what a screen takes from them is start-up code. */
const KIT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/](vue[\\/]|core[\\/]components[\\/]index\.js$)/;
const HOME_GROUPS = { own: 'home', signIn: 'home-signin', shared: 'home-shared', late: 'home-late' };
/** The home tab's parts that it loads once its start button is painted (not the trip cards and statistics,
 * which only some states show). */
const HOME_LATE = [
  'account/components/AvatarMenu.vue',
  'core/ui/IonRefresher.ts',
  'core/ui/IonRefresherContent.ts',
  'rewards/components/NewsInfo.vue',
  'tracking/components/FavoriteTrackList.vue',
  'rewards/components/ChallengeTeaser.vue',
];

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: string[];
    dynamicallyImportedIds: string[];
    importers: string[];
    dynamicImporters: string[];
  } | null;
}

/** The control kit's own modules; what they import lazily they load by themselves once a control runs. */
const KIT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;

/**
 * The modules that these bring in through static imports, themselves included; with `kitLoads`, also what
 * the kit's controls among them load lazily (the keyboard and input helpers).
 */
function staticReach(graph: ModuleGraph, roots: string[], kitLoads = false): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || KIT_INDEX.test(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    todo.push(...(info?.importedIds ?? []));
    if (kitLoads && KIT.test(id)) todo.push(...(info?.dynamicallyImportedIds ?? []));
  }
  return seen;
}

const homeGroupsByPass = new WeakMap<ModuleGraph, (id: string) => string | null>();

/**
 * The group of a module that the signed-in first screen needs: what only it uses, what it shares with the
 * sign-in screen (which loads that group too, and never the others), what it shares with other screens, and
 * its late parts with what only they bring, in one file instead of about twenty.
 */
function homeGroupOf(graph: ModuleGraph, id: string): string | null {
  let groupOf = homeGroupsByPass.get(graph);
  if (!groupOf) {
    const lazy: string[] = [];
    const all = new Set<string>();
    const todo = [id];
    for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
      const info = all.has(next) ? null : graph.getModuleInfo(next);
      if (!info) continue;
      all.add(next);
      if (info.dynamicImporters.length > 0) lazy.push(next);
      todo.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters);
    }
    const signedInRoots = lazy.filter((module) => SIGNED_IN_FIRST.test(module));
    const signInRoots = lazy.filter((module) => SIGN_IN.test(module));
    // a renamed screen would silently bring back a file per module
    if (signedInRoots.length < 2 || signInRoots.length !== 1) {
      throw new Error(
        `the home tab's chunk groups found no tab layout, home tab or sign-in screen among ${lazy.length} lazy modules`,
      );
    }
    const homeTab = signedInRoots.find((module) => /[\\/]Tab1\.vue$/.test(module));
    // a single-file component's script is a module of its own, beside the component
    const homeTabParts = homeTab
      ? [homeTab, ...graph.getModuleInfo(homeTab)!.importedIds.filter((module) => module.startsWith(`${homeTab}?`))]
      : [];
    const homeLazy = homeTabParts.flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? []);
    const lateRoots = HOME_LATE.map((name) =>
      homeLazy.find((module) => module.replaceAll('\\', '/').endsWith(`/src/${name}`)),
    );
    const missing = HOME_LATE.filter((_name, index) => !lateRoots[index]);
    if (missing.length > 0)
      throw new Error(`the home tab's late group found no lazy import of ${missing.join(', ')} in the home tab`);
    const signedIn = staticReach(graph, signedInRoots);
    const late = staticReach(graph, lateRoots as string[], true);
    // what the start-up bundle's controls load by themselves (the keyboard helpers) comes on every screen:
    // it stays out of these groups
    const lazyReach = staticReach(graph, lazy);
    const everyScreen = staticReach(
      graph,
      lazy.filter(
        (module) =>
          KIT.test(module) &&
          graph.getModuleInfo(module)!.dynamicImporters.some((importer) => !lazyReach.has(importer)),
      ),
    );
    const signIn = staticReach(graph, signInRoots, true);
    const other = staticReach(
      graph,
      lazy.filter((module) => !SIGNED_IN_FIRST.test(module) && !SIGN_IN.test(module)),
    );
    groupOf = (module) => {
      if (everyScreen.has(module)) return null;
      if (signedIn.has(module)) {
        if (signIn.has(module)) return HOME_GROUPS.signIn;
        return other.has(module) ? HOME_GROUPS.shared : HOME_GROUPS.own;
      }
      // what the sign-in screen loads as well stays out: it must not fetch the late group
      return late.has(module) && !signIn.has(module) ? HOME_GROUPS.late : null;
    };
    homeGroupsByPass.set(graph, groupOf);
  }
  return groupOf(id);
}

/** Fails the build when the start-up bundle or the sign-in screen would load a group of the signed-in screen. */
function homeGroupsApart(): Plugin {
  return {
    name: 'vexo-home-groups-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>();
      const chunkOf = new Map<string, Rolldown.OutputChunk>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        chunks.set(file.fileName, file);
        for (const module of Object.keys(file.modules)) chunkOf.set(module, file);
      }
      const loadedWith = (start: Rolldown.OutputChunk) => {
        const seen = new Set<Rolldown.OutputChunk>();
        const todo = [start];
        for (let chunk = todo.pop(); chunk; chunk = todo.pop()) {
          if (seen.has(chunk)) continue;
          seen.add(chunk);
          for (const file of chunk.imports) todo.push(chunks.get(file)!);
          // the kit's controls load their helpers by themselves as soon as they run, also from a group's file
          for (const module of Object.keys(chunk.modules).filter((id) => KIT.test(id))) {
            for (const lazy of this.getModuleInfo(module)?.dynamicallyImportedIds ?? [])
              if (chunkOf.has(lazy)) todo.push(chunkOf.get(lazy)!);
          }
        }
        return [...seen].map((chunk) => chunk.name);
      };
      const entry = [...chunks.values()].find((chunk) => chunk.isEntry)!;
      const signIn = [...chunks.values()].find((chunk) => SIGN_IN.test(chunk.facadeModuleId ?? ''))!;
      const home = Object.values(HOME_GROUPS);
      const wrong = [
        ...loadedWith(entry)
          .filter((name) => home.includes(name))
          .map((name) => `the start-up bundle loads ${name}`),
        ...loadedWith(signIn)
          .filter((name) => home.includes(name) && name !== HOME_GROUPS.signIn)
          .map((name) => `the sign-in screen loads ${name}`),
      ];
      if (wrong.length > 0) this.error(wrong.join('; '));
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    pageShell(loadEnv(mode, process.cwd(), 'VITE_')),
    vue(vueOptions),
    inlineIcons(),
    lateElementsPlugin(),
    noDevtoolsPlugin(),
    // writes dist/service-worker.js with the build's precache list
    serviceWorkerPlugin(),
    precompressPlugin(),
    homeGroupsApart(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the build writes these imports as file URLs (inlineIcons); the development server serves the set
      { find: /^ionicons\/icons\?file$/, replacement: 'ionicons/icons' },
    ],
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
      output: {
        codeSplitting: {
          groups: [
            // what the start-up bundle holds stays in it, whatever a later group would take
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
            // the signed-in first screen in three files instead of a file for each set of screens that share
            // a module: on a slow network each round of requests costs more than the bytes
            {
              name: (id, graph) => homeGroupOf(graph, id),
              debugName: 'home',
              // their imports that the start-up bundle holds stay there
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
      // Ionic's component modules carry no sideEffects field; without this every component is bundled
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
}));
