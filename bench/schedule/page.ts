/**
 * The schedule screen run by the app's own lifecycle on a busy venue's month, answered from memory,
 * with the switches a user makes timed until the DOM is updated and laid out.
 */
import '../../src/assets/app.css';
import '../../src/assets/screens.css';
import type { Venue } from '../../src/api/types';
import type {
  Backend,
  FrameActions,
  ScreenBase,
  ScreenContext,
  Sharing,
  Venues,
} from '../../src/app/context';
import { loadStores } from '../../src/platform';
import { busyMonth } from './busy-month';

export interface RedrawTimings {
  hall: number[];
  day: number[];
  month: number[];
  /** The whole body's markup set through innerHTML, the hall changed. */
  full: number[];
  /** The whole body's markup brought in through the generic patch, the hall changed. */
  patch: number[];
}

declare global {
  interface Window {
    scheduleBench: { ready: Promise<void>; run(rounds: number): Promise<RedrawTimings> };
  }
}

async function start() {
  // The backend client reads its stores when it loads, as at the app's start.
  await loadStores();
  const { runScreen } = await import('../../src/app/lifecycle');
  const { keptStates } = await import('../../src/app/kept');
  const { patchMarkup } = await import('../../src/ui');
  const { schedule } = await import('../../src/screens/schedule/screen');
  const { calendarState } = await import('../../src/screens/schedule/state');
  type Data = NonNullable<Parameters<NonNullable<typeof schedule.draw>>[0]>;

  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const second = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
  // Kept as text and read on each request, as an answer off the wire would be.
  const answers = new Map([
    [iso(first), JSON.stringify(busyMonth(first.getFullYear(), first.getMonth(), 1))],
    [iso(second), JSON.stringify(busyMonth(second.getFullYear(), second.getMonth(), 2))],
  ]);
  let arrived = 0;
  const owner = {
    calendar: async (_venue: string, from: string) => {
      const answer = JSON.parse(answers.get(from) ?? '{"halls":[],"bookings":[]}');
      arrived = performance.now();
      return answer;
    },
  };
  const venue = { id: 'v1', name: 'Bench', membership_capabilities: ['MANAGE_BOOKINGS'] } as Venue;
  const base: ScreenBase = {
    api: { owner } as unknown as Backend,
    venues: { require: async () => venue, current: async () => venue } as unknown as Venues,
    frame: {} as FrameActions,
    share: {} as Sharing,
    launch: { get: () => null, set: () => {} },
    kept: keptStates(),
    view: document.getElementById('view')!,
    params: [],
    nav: () => {},
    back: () => {},
    isActive: () => true,
    signal: new AbortController().signal,
    setTitle: () => {},
    painted: async () => {},
  };
  const place = base.kept(calendarState);

  let settle: ((at: number) => void) | undefined;
  const running = runScreen(
    {
      ...schedule,
      drawn(body, data, c, fresh) {
        schedule.drawn?.(body, data, c, fresh);
        void document.body.offsetHeight;
        settle?.(performance.now());
      },
    },
    base,
  );
  const ctx: ScreenContext<Data> = running.ctx;
  await running.ready;

  const body = ctx.view.querySelector<HTMLElement>('[data-body]')!;
  const halls = () => Array.from(body.querySelectorAll<HTMLElement>('[data-hall]'));
  const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const timed = (act: () => void) => {
    const t0 = performance.now();
    act();
    void document.body.offsetHeight;
    return performance.now() - t0;
  };
  /** The data on show with another hall chosen. */
  const otherHall = (i: number): Data => {
    const list = halls();
    return { ...ctx.data!, hallId: list[(i + 7) % list.length].dataset.hall };
  };
  const monthSwitch = (button: string) =>
    new Promise<number>((resolve) => {
      settle = (at) => {
        settle = undefined;
        resolve(at - arrived);
      };
      body.querySelector<HTMLElement>(button)!.click();
    });

  return async (rounds: number): Promise<RedrawTimings> => {
    const t: RedrawTimings = { hall: [], day: [], month: [], full: [], patch: [] };
    for (let i = 0; i < rounds; i++) {
      t.hall.push(timed(() => halls()[i % halls().length].click()));
      await nextFrame();
      t.day.push(timed(() => body.querySelector<HTMLElement>(`[data-date$="-${i % 2 ? 10 : 20}"]`)!.click()));
      await nextFrame();
      // Between the two months that have answers, whichever is on show.
      t.month.push(await monthSwitch(place.month === first.getMonth() ? '#next-month' : '#prev-month'));
      await nextFrame();
      t.full.push(
        timed(() => {
          body.innerHTML = schedule.draw!(otherHall(i), ctx).toString();
        }),
      );
      await nextFrame();
      t.patch.push(
        timed(() => {
          patchMarkup(body, schedule.draw!(otherHall(i + 1), ctx));
        }),
      );
      await nextFrame();
    }
    return t;
  };
}

const ready = start();
window.scheduleBench = {
  ready: ready.then(() => undefined),
  run: async (rounds) => (await ready)(rounds),
};
