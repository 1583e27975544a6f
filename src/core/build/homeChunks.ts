import type { Plugin, Rolldown } from 'vite';

/**
 * Where the first screens sit in the module graph. Paths are matched against module ids; `late` names modules
 * by their path under `src/`.
 */
export interface FirstScreens {
  /** The lazily loaded parts of the signed-in first screen (tab layout, home tab, the store modules that a
   * sign-in registers). */
  signedIn: RegExp;
  /** The home tab among them. */
  homeTab: RegExp;
  /** The sign-in screen. */
  signIn: RegExp;
  /** The home tab's lazy imports that it loads once its start button is painted. */
  late: string[];
}

/** The app's first screens; a part that the home tab imports lazily and shows late goes into `late`. */
export const APP_SCREENS: FirstScreens = {
  signedIn: /[\\/]src[\\/]app[\\/](views[\\/](Tabs|Tab1)\.vue$|store[\\/])/,
  homeTab: /[\\/]src[\\/]app[\\/]views[\\/]Tab1\.vue$/,
  signIn: /[\\/]src[\\/]signin[\\/]views[\\/]Login\.vue$/,
  // not the trip cards and statistics, which only some states show
  late: [
    'account/components/AvatarMenu.vue',
    'core/ui/IonRefresher.ts',
    'core/ui/IonRefresherContent.ts',
    'rewards/components/NewsInfo.vue',
    'tracking/components/FavoriteTrackList.vue',
    'rewards/components/ChallengeTeaser.vue',
  ],
};

export const HOME_GROUPS = { own: 'home', signIn: 'home-signin', shared: 'home-shared', late: 'home-late' };

/** The control kit's index modules import every control; what a screen takes from them is start-up code. */
const KIT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/](vue[\\/]|core[\\/]components[\\/]index\.js$)/;
/** The control kit's own modules; what they import lazily they load by themselves once a control runs. */
const KIT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;

interface ModuleInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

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

/** The group of every module of the graph that `start` belongs to, or null for those in none. */
function groupsOfGraph(screens: FirstScreens, graph: ModuleGraph, start: string): (id: string) => string | null {
  const lazy: string[] = [];
  const all = new Set<string>();
  const todo = [start];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    const info = all.has(next) ? null : graph.getModuleInfo(next);
    if (!info) continue;
    all.add(next);
    if (info.dynamicImporters.length > 0) lazy.push(next);
    todo.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters);
  }
  const signedInRoots = lazy.filter((module) => screens.signedIn.test(module));
  const signInRoots = lazy.filter((module) => screens.signIn.test(module));
  // a renamed screen would silently bring back a file per module
  if (signedInRoots.length < 2 || signInRoots.length !== 1) {
    throw new Error(
      `the home tab's chunk groups found no tab layout, home tab or sign-in screen among ${lazy.length} lazy modules`,
    );
  }
  const homeTab = signedInRoots.find((module) => screens.homeTab.test(module));
  // a single-file component's script is a module of its own, beside the component
  const homeTabParts = homeTab
    ? [homeTab, ...graph.getModuleInfo(homeTab)!.importedIds.filter((module) => module.startsWith(`${homeTab}?`))]
    : [];
  const homeLazy = homeTabParts.flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? []);
  const lateRoots = screens.late.map((name) =>
    homeLazy.find((module) => module.replaceAll('\\', '/').endsWith(`/src/${name}`)),
  );
  const missing = screens.late.filter((_name, index) => !lateRoots[index]);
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
        KIT.test(module) && graph.getModuleInfo(module)!.dynamicImporters.some((importer) => !lazyReach.has(importer)),
    ),
  );
  const signIn = staticReach(graph, signInRoots, true);
  const other = staticReach(
    graph,
    lazy.filter((module) => !screens.signedIn.test(module) && !screens.signIn.test(module)),
  );
  return (module) => {
    if (everyScreen.has(module)) return null;
    if (signedIn.has(module)) {
      if (signIn.has(module)) return HOME_GROUPS.signIn;
      return other.has(module) ? HOME_GROUPS.shared : HOME_GROUPS.own;
    }
    // what the sign-in screen loads as well stays out: it must not fetch the late group
    return late.has(module) && !signIn.has(module) ? HOME_GROUPS.late : null;
  };
}

/**
 * The bundler's chunk groups: what the start-up bundle holds stays in it; the signed-in first screen comes in
 * three files instead of a file for each set of screens that share a module (on a slow network each round of
 * requests costs more than the bytes): what only it uses, what it shares with the sign-in screen (which loads
 * that group too, and never the others) and what it shares with other screens; its late parts with what only
 * they bring come in a fourth.
 */
export function homeChunkGroups(screens: FirstScreens): Rolldown.CodeSplittingGroup[] {
  const groupsByPass = new WeakMap<ModuleGraph, (id: string) => string | null>();
  const homeGroupOf = (id: string, graph: ModuleGraph) => {
    let groupOf = groupsByPass.get(graph);
    if (!groupOf) {
      groupOf = groupsOfGraph(screens, graph, id);
      groupsByPass.set(graph, groupOf);
    }
    return groupOf(id);
  };
  return [
    // what the start-up bundle holds stays in it, whatever a later group would take
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    {
      name: homeGroupOf,
      debugName: 'home',
      // their imports that the start-up bundle holds stay there
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ];
}

/** The chunks that load with `start`, by name: its static imports, and what the kit's controls in them load. */
function loadedWith(
  start: Rolldown.OutputChunk,
  chunks: Map<string, Rolldown.OutputChunk>,
  graph: ModuleGraph,
): string[] {
  const chunkOf = new Map<string, Rolldown.OutputChunk>();
  for (const chunk of chunks.values()) for (const module of Object.keys(chunk.modules)) chunkOf.set(module, chunk);
  const seen = new Set<Rolldown.OutputChunk>();
  const todo = [start];
  for (let chunk = todo.pop(); chunk; chunk = todo.pop()) {
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const file of chunk.imports) todo.push(chunks.get(file)!);
    // the kit's controls load their helpers by themselves as soon as they run, also from a group's file
    for (const module of Object.keys(chunk.modules).filter((id) => KIT.test(id))) {
      for (const lazy of graph.getModuleInfo(module)?.dynamicallyImportedIds ?? [])
        if (chunkOf.has(lazy)) todo.push(chunkOf.get(lazy)!);
    }
  }
  return [...seen].map((chunk) => chunk.name);
}

/** What is wrong with a bundle's groups: the start-up bundle or the sign-in screen loading a group they must not. */
function homeGroupFaults(screens: FirstScreens, bundle: Rolldown.OutputBundle, graph: ModuleGraph): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)!;
  const signIn = [...chunks.values()].find((chunk) => screens.signIn.test(chunk.facadeModuleId ?? ''))!;
  const home = Object.values(HOME_GROUPS);
  return [
    ...loadedWith(entry, chunks, graph)
      .filter((name) => home.includes(name))
      .map((name) => `the start-up bundle loads ${name}`),
    ...loadedWith(signIn, chunks, graph)
      .filter((name) => home.includes(name) && name !== HOME_GROUPS.signIn)
      .map((name) => `the sign-in screen loads ${name}`),
  ];
}

/** Fails the build when the start-up bundle or the sign-in screen would load a group of the signed-in screen. */
export function homeChunksApart(screens: FirstScreens): Plugin {
  return {
    name: 'vexo-home-chunks-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const faults = homeGroupFaults(screens, bundle, this);
      if (faults.length > 0) this.error(faults.join('; '));
    },
  };
}
