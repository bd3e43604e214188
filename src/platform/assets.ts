/**
 * The app's bundled text assets, by asset path. The bundler packs the translations into the app; the
 * loader hands them out as text, as a phone's asset bundle would.
 */
const bundled: Record<string, () => unknown> = {
  'assets/langs/ru_RU.json': () => require('../../assets/langs/ru_RU.json'),
  'assets/langs/en_US.json': () => require('../../assets/langs/en_US.json'),
};

export type AssetLoader = (path: string) => Promise<string>;

export const bundledAssetLoader: AssetLoader = async (path) => {
  const load = bundled[path];
  if (!load) throw new Error(`Unable to load asset: "${path}"`);
  return JSON.stringify(load());
};
