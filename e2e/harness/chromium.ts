import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What to type where the browser tests find no Chromium. */
const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

function onPath(name: string): string | null {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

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

type ChromiumPlan = { kind: 'ready' } | { kind: 'install'; say: string } | { kind: 'stop'; say: string };

/**
 * What the test command does about Chromium: nothing when it is there; install Debian's package when
 * it may (root, with apt-get) and nobody pointed CHROMIUM_PATH elsewhere; else stop with the command.
 */
export function chromiumPlan(state: {
  found: boolean;
  configured?: string;
  root: boolean;
  aptGet: boolean;
}): ChromiumPlan {
  if (state.found) return { kind: 'ready' };
  if (state.configured) return { kind: 'stop', say: `CHROMIUM_PATH points at nothing: ${state.configured}` };
  if (state.root && state.aptGet)
    return {
      kind: 'install',
      say: 'Chromium not found: installing it for the browser tests (apt-get install chromium, once, about a minute)…',
    };
  return {
    kind: 'stop',
    say: `The browser tests need Chromium, and it is not installed. Install it with:\n  ${INSTALL_COMMAND}\nor set CHROMIUM_PATH to a Chromium binary, then run npm test again.`,
  };
}

export function hasAptGet(): boolean {
  return onPath('apt-get') !== null;
}
