import { existsSync } from 'node:fs';
import { E2E_DIST } from './build';
import { chromiumPath } from './chromium';

export default function setup(): void {
  chromiumPath();
  if (!existsSync(`${E2E_DIST}/index.html`))
    throw new Error(`No build in ${E2E_DIST}/: run the browser tests with npm run test:e2e`);
}
