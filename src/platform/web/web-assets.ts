import type { AssetBundle } from '../ports/assets';

/**
 * The bundle as the page's own server (the local host, or the device's web view) serves it. The path stays
 * relative: the device's HTTP engine leaves relative requests to the web view.
 */
export const webAssetBundle: AssetBundle = {
  async readText(path) {
    const response = await fetch(path.replace(/^\/+/, ''), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Arquivo do aplicativo indisponível (HTTP ${response.status}).`);
    return await response.text();
  },
};
