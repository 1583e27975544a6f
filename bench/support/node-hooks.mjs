// Lets the app's modules run under Node: they read their build settings from `import.meta.env`, and import
// some files as their URLs (`?url`), both of which only the bundler provides. Here such a URL is the import path.
export async function resolve(specifier, context, nextResolve) {
  const [path, query] = specifier.split('?');
  if (!query?.split('&').includes('url')) return nextResolve(specifier, context);
  const source = `export default ${JSON.stringify(path)};`;
  return { url: `data:text/javascript,${encodeURIComponent(source)}`, shortCircuit: true };
}

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (result.format !== 'module' || !url.includes('/src/') || result.source == null) return result;
  const source = typeof result.source === 'string' ? result.source : Buffer.from(result.source).toString('utf8');
  if (!source.includes('import.meta.env')) return result;
  return {
    ...result,
    source: `import.meta.env ??= { MODE: 'production', PROD: true, DEV: false, SSR: true };\n${source}`,
  };
}
