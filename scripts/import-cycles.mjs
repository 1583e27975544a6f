// Lists the import circles among the files of src/: static, type-only, re-exports and literal dynamic
// imports alike. Exits with 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts'];
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) && !/\.spec\.ts$/.test(name) && !path.includes(`${src}/test/`) ? [path] : [];
  });
}

function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  base = base.replace(/\?.*$/, '');
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The modules a file names: imports (type-only too), re-exports and dynamic imports of a literal, as the
 * compiler's own scanner reads them, so that comments and strings are told from code. A .vue file's are
 * those of its script blocks.
 */
function specifiersOf(file) {
  const text = readFileSync(file, 'utf8');
  const scripts = file.endsWith('.vue') ? [...text.matchAll(SCRIPT_BLOCK)].map((match) => match[1]) : [text];
  return scripts.flatMap((script) =>
    ts.preProcessFile(script, true, true).importedFiles.map((entry) => entry.fileName),
  );
}

const graph = new Map();
for (const file of files(src)) {
  const targets = new Set();
  for (const specifier of specifiersOf(file)) {
    const target = resolveSpecifier(file, specifier);
    if (target && target !== file) targets.add(target);
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of more than one file is a circle
let index = 0;
const indices = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(node) {
  indices.set(node, index);
  low.set(node, index++);
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!graph.has(next)) continue;
    if (!indices.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indices.get(next)));
  }
  if (low.get(node) !== indices.get(node)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== node);
  if (component.length > 1) circles.push(component.map((path) => relative(root, path)).sort());
}
for (const node of graph.keys()) if (!indices.has(node)) visit(node);

for (const circle of circles) console.log(`import circle of ${circle.length} files:\n  ${circle.join('\n  ')}`);
console.log(circles.length === 0 ? 'no import circle in src/' : `${circles.length} import circles in src/`);
process.exit(circles.length === 0 ? 0 : 1);
