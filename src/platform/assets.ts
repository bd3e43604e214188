/**
 * The app's bundled text assets, by asset path. The bundler packs the translations into the app; the
 * loader hands them out as text, as a phone's asset bundle would.
 */
const bundled: Record<string, () => Promise<unknown>> = {
  // Each comes in as a part of the web bundle of its own: a start loads the one language it shows.
  'assets/langs/ru_RU.json': () => import('../../assets/langs/ru_RU.json'),
  'assets/langs/en_US.json': () => import('../../assets/langs/en_US.json'),
};

export type AssetLoader = (path: string) => Promise<string>;

/** A JSON module as `import()` gives it: the value itself, or (through the module interop) its `default`. */
function jsonValue(module: unknown): unknown {
  if (typeof module === 'object' && module !== null && 'default' in module) return (module as { default: unknown }).default;
  return module;
}

export const bundledAssetLoader: AssetLoader = async (path) => {
  const load = bundled[path];
  if (!load) throw new Error(`Unable to load asset: "${path}"`);
  return JSON.stringify(jsonValue(await load()));
};
