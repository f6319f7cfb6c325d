import { execFileSync, spawnSync } from 'node:child_process';

export function onPath(name: string): string | null {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

export function hasAptGet(): boolean {
  return onPath('apt-get') !== null;
}

export type PackagePlan =
  { kind: 'ready' } | { kind: 'install'; say: string } | { kind: 'stop'; say: string };

/**
 * What the test command does about a program the tests need: nothing when it is there; install
 * Debian's package when it may (root, with apt-get), saying so in one line; else stop with the
 * command to type.
 */
export function packagePlan(
  state: { found: boolean; root: boolean; aptGet: boolean },
  pkg: { name: string; what: string; needs: string; otherwise?: string },
): PackagePlan {
  if (state.found) return { kind: 'ready' };
  if (state.root && state.aptGet)
    return {
      kind: 'install',
      say: `${pkg.what} not found: installing it for ${pkg.needs} (apt-get install ${pkg.name}, once, about a minute)…`,
    };
  return {
    kind: 'stop',
    say: `${pkg.needs[0].toUpperCase()}${pkg.needs.slice(1)} need ${pkg.what}, and it is not installed. Install it with:\n  sudo apt-get install -y ${pkg.name}\n${pkg.otherwise ? `${pkg.otherwise}, ` : ''}then run npm test again.`,
  };
}

/** Runs the plan: stops the process with its text, or installs the package with apt-get. */
export function followPlan(plan: PackagePlan, pkg: string): void {
  if (plan.kind === 'stop') {
    console.error(plan.say);
    process.exit(1);
  }
  if (plan.kind !== 'install') return;
  console.log(plan.say);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', pkg],
  ]) {
    const run = spawnSync('apt-get', args, { env, encoding: 'utf8' });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
      process.exit(1);
    }
  }
}
