import type { RouteLocationRaw } from 'vue-router';

/**
 * The route an opened app URL leads to: the text after the last ".app" up to "?" is the path, the parameters
 * after the last "?" the query (decoded; a repeated name keeps its last value). Null when nothing follows ".app".
 */
export function routeOfAppUrl(url: string): RouteLocationRaw | null {
  const marker = url.lastIndexOf('.app');
  const rest = marker === -1 ? url : url.slice(marker + '.app'.length);
  if (rest === '') return null;
  const questionMark = rest.indexOf('?');
  const path = questionMark === -1 ? rest : rest.slice(0, questionMark);
  // only routes of this app: a path below the site root, never another origin
  const safePath = '/' + path.replace(/^[/\\]+/, '');
  if (questionMark === -1) return { path: safePath };
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(rest.slice(rest.lastIndexOf('?') + 1))) query[name] = value;
  return Object.keys(query).length > 0 ? { path: safePath, query } : { path: safePath };
}
