import type { AssetsPort } from './ports';

/** Bundled files, served beside the page under /assets/. */
export const fetchAssets: AssetsPort = {
  async loadText(path) {
    const response = await fetch(`/${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
    return response.text();
  },
};
