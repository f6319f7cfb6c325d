import { type ChildProcess, spawn } from 'node:child_process';

export interface BackendProcess {
  /** http://127.0.0.1:port of its API and app. */
  url: string;
  child: ChildProcess;
  /** All it printed so far. */
  output(): string;
  /** SIGTERM, and waits until it is gone. */
  stop(): Promise<void>;
  /** SIGKILL: gone at once, with whatever it was doing. */
  kill(): Promise<void>;
}

/**
 * `server/main.ts` in a process of its own, as `npm start` runs it, with `env` over this one's;
 * resolved once it prints the address it listens on (PORT 0 by default: a free port). With
 * `openFiles`, a shell lowers its limit on open files first, which the server then inherits.
 */
export async function spawnBackend(env: Record<string, string>, openFiles?: number): Promise<BackendProcess> {
  const node = [
    process.execPath,
    ...(process.env.ZZPROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof2'] : []),
    '--import',
    'tsx',
    'server/main.ts',
  ];
  const [command, ...args] = openFiles
    ? ['sh', '-c', `ulimit -n ${openFiles} && exec "$@"`, 'sh', ...node]
    : node;
  const child = spawn(command, args, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /server: (http:\/\/[^\s)]+)/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => reject(new Error(`the backend stopped:\n${output}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      await exited;
    }
  };
  return { url, child, output: () => output, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
}

/** `npm run admin -- …args` in a process of its own, with `env` over this one's: its exit code and all it printed. */
export function adminCommand(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk;
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => resolve({ code, out }));
  });
}
