import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = 'virtual:icon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2\s*;?/g;

/**
 * Build step: every icon that a module imports from the icon set becomes a module of its own. The icon set
 * is one module of data URLs; the bundle would put it whole into the chunk of its first user (the start-up
 * bundle), with every icon that any screen uses. Apart, each icon comes with the screens that show it.
 * Named imports only (`import { add, bug as insect } from 'ionicons/icons'`); other forms keep the set.
 */
export function iconModules(): Plugin {
  let icons: Record<string, unknown> = {};
  return {
    name: 'vexo-icon-modules',
    apply: 'build',
    async buildStart() {
      icons = { ...(await import(ICON_SET)) };
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null;
      const rewritten = code.replace(IMPORT, (_statement, list: string) =>
        list
          .split(',')
          .map((specifier) => specifier.trim())
          .filter(Boolean)
          .map((specifier) => {
            const [imported, local = imported] = specifier.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${imported}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      if (typeof icons[name] !== 'string') this.error(`"${name}" is no icon of ${ICON_SET}`);
      return `export default ${JSON.stringify(icons[name])};`;
    },
  };
}
