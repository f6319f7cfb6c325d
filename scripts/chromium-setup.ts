import { chromiumPlan, findChromium } from '../e2e/harness/chromium.ts';
import { followPlan, hasAptGet } from './debian-package.ts';

// Run by `npm test` before anything else, so that a machine without Chromium either gets it or stops at once.
followPlan(
  chromiumPlan({
    found: findChromium() !== null,
    configured: process.env.CHROMIUM_PATH,
    root: process.getuid?.() === 0,
    aptGet: hasAptGet(),
  }),
  'chromium',
);
if (!findChromium()) {
  console.error('apt-get installed chromium, but no chromium command is on PATH.');
  process.exit(1);
}
