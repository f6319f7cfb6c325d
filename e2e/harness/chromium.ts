import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';
import { onPath, type PackagePlan, packagePlan } from '../../scripts/debian-package.ts';

/** What to type where the browser tests find no Chromium. */
const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

/** Debian's Chromium from CHROMIUM_PATH or PATH, or null; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  const configured = process.env.CHROMIUM_PATH;
  throw new Error(
    configured
      ? `CHROMIUM_PATH points at nothing: ${configured}`
      : `Chromium not found: install it (${INSTALL_COMMAND}) or set CHROMIUM_PATH`,
  );
}

/** Debian's Chromium, headless, without the background traffic that would change what is measured. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * What the test command does about Chromium: nothing when it is there; install Debian's package when
 * it may (root, with apt-get) and nobody pointed CHROMIUM_PATH elsewhere; else stop with the command.
 */
export function chromiumPlan(state: {
  found: boolean;
  configured?: string;
  root: boolean;
  aptGet: boolean;
}): PackagePlan {
  if (!state.found && state.configured)
    return { kind: 'stop', say: `CHROMIUM_PATH points at nothing: ${state.configured}` };
  return packagePlan(state, {
    name: 'chromium',
    what: 'Chromium',
    needs: 'the browser tests',
    otherwise: 'or set CHROMIUM_PATH to a Chromium binary',
  });
}
