import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2\s*;?/g;

/**
 * Build step: the icons that a module imports from the icon set are written into the module itself. The icon
 * set is one module of data URLs; the bundle would put it whole into the chunk of its first user (the start-up
 * bundle), with every icon that any screen uses, and icons as modules of their own would each become a file
 * of a few hundred bytes to fetch. Written in, each comes with the screens that show it, at the cost of a
 * copy in each chunk that shows it. Named imports only (`import { add, bug as insect } from 'ionicons/icons'`);
 * other forms keep the set.
 *
 * A module that only names icons for other screens (a model that the start-up restores) imports their SVG files
 * as URLs instead (`import sunny from 'ionicons/dist/svg/sunny.svg?url&no-inline'`), which the icon element
 * fetches once it shows the icon.
 */
export function inlineIcons(): Plugin {
  let icons: Record<string, unknown> = {};
  return {
    name: 'vexo-inline-icons',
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
            if (typeof icons[imported] !== 'string') this.error(`"${imported}" is no icon of ${ICON_SET}`);
            return `const ${local} = ${JSON.stringify(icons[imported])};`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
