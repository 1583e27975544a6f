import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons(\?file)?\2\s*;?/g;

/** The file of an icon in the set's folder of SVG files: `trophyOutline` is "trophy-outline.svg". */
const svgFileName = (icon: string) => `${icon.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}.svg`;

/**
 * Build step: the icons that a module imports from the icon set are written into the module itself. The icon
 * set is one module of data URLs; the bundle would put it whole into the chunk of its first user (the start-up
 * bundle), with every icon that any screen uses, and icons as modules of their own would each become a file
 * of a few hundred bytes to fetch. Written in, each comes with the screens that show it, at the cost of a
 * copy in each chunk that shows it. Named imports only (`import { add, bug as insect } from 'ionicons/icons'`);
 * other forms keep the set.
 *
 * A module that only names icons for other screens (a model that the start-up restores) imports them from
 * 'ionicons/icons?file': each becomes the URL of the set's SVG file, emitted beside the build, which the icon
 * element fetches once it shows the icon. Outside the build that form is the set itself.
 */
export function inlineIcons(): Plugin {
  let icons: Record<string, unknown> = {};
  let svgFolder = '';
  return {
    name: 'vexo-inline-icons',
    apply: 'build',
    async buildStart() {
      icons = { ...(await import(ICON_SET)) };
      svgFolder = join(dirname(createRequire(import.meta.url).resolve(ICON_SET)), '..', 'dist', 'svg');
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null;
      const rewritten = code.replace(IMPORT, (_statement, list: string, _quote: string, asFile: string | undefined) =>
        list
          .split(',')
          .map((specifier) => specifier.trim())
          .filter(Boolean)
          .map((specifier) => {
            const [imported, local = imported] = specifier.split(/\s+as\s+/);
            if (typeof icons[imported] !== 'string') this.error(`"${imported}" is no icon of ${ICON_SET}`);
            if (!asFile) return `const ${local} = ${JSON.stringify(icons[imported])};`;
            const file = join(svgFolder, svgFileName(imported));
            if (!existsSync(file)) this.error(`"${imported}" has no SVG file in ${svgFolder}`);
            // not written back into the chunk as a data URL, whatever its size
            return `import ${local} from ${JSON.stringify(`${file}?url&no-inline`)};`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
