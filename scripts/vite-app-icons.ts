import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { appIcons, favicon } from './app-icons.ts';

/** At build time, draws the home-screen icons and favicon.ico from the app's vector logo into the output folder. */
export function appIconsPlugin(logoPath: URL): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = await readFile(logoPath, 'utf8');
      for (const { icon, png } of appIcons(logo)) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: png });
      }
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: favicon(logo) });
    },
  };
}
