import { spawnSync } from 'node:child_process';
import { chromiumPlan, findChromium, hasAptGet } from '../e2e/harness/chromium.ts';

// Run by `npm test` before anything else, so that a machine without Chromium either gets it or stops at once.
const plan = chromiumPlan({
  found: findChromium() !== null,
  configured: process.env.CHROMIUM_PATH,
  root: process.getuid?.() === 0,
  aptGet: hasAptGet(),
});
if (plan.kind === 'stop') {
  console.error(plan.say);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.log(plan.say);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { env, encoding: 'utf8' });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error('apt-get installed chromium, but no chromium command is on PATH.');
    process.exit(1);
  }
}
