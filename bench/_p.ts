import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { localDate } from '../server/domain.ts';
import { runLoad } from './load.ts';
import type { TargetInfo } from './target.ts';

const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const t = await new Promise<TargetInfo>((r) => child.once('message', (i) => r(i as TargetInfo)));
const cpu = () => {
  const f = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
};
const now = new Date();
const from = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
const to = localDate(new Date(now.getFullYear(), now.getMonth() + 1, 0));
for (const [venue, n] of [
  [t.busyVenue, 2000],
  [t.seeded.venues.main, 5000],
] as const)
  for (const enc of ['br', 'gzip', 'identity']) {
    const init = { headers: { authorization: `Bearer ${t.token}`, 'accept-encoding': enc } };
    const url = `${t.base}/api/v1/venue-owner/venues/${venue}/calendar/?from=${from}&to=${to}`;
    await runLoad({ requests: 200, concurrency: 50, request: () => ({ url, init }) });
    const s0 = cpu();
    const c0 = process.cpuUsage();
    const w0 = performance.now();
    const r = await runLoad({ requests: n, concurrency: 50, request: () => ({ url, init }) });
    const wall = performance.now() - w0;
    const c = process.cpuUsage(c0);
    console.log(
      venue,
      enc,
      `p50 ${r.p50.toFixed(1)} p99 ${r.p99.toFixed(1)} rps ${r.perSecond.toFixed(0)} wall ${wall.toFixed(0)} client cpu ${((c.user + c.system) / 1000).toFixed(0)} server cpu ${cpu() - s0}`,
    );
  }
child.disconnect();
