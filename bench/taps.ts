import type { Page } from 'playwright-core';
import { inChromium, median } from './browser.ts';
import type { Figure, FigureBench } from './figures.ts';
import { chooseVenue, serveBuild, signInOwner } from './served-build.ts';

/** The CPU slowed down as on a low-end phone, for the app and the reference alike. */
const SLOWER = 4;
/** Timed taps of each row, after the ones that warm the engine up. */
const ROUNDS = 12;
const WARM_UP = 2;

/** A page with a button that changes its own text, nothing else: what a tap with nothing to run costs. */
const STATIC_PAGE = `<!doctype html><html lang="uz"><meta name="viewport" content="width=device-width"><title>Sahifa</title>
<h1>Sahifa</h1><button type="button" id="b" style="font-size:17px;padding:12px 24px">0</button>
<script>const b = document.getElementById('b'); let n = 0; b.addEventListener('click', () => { b.textContent = String(++n); });</script></html>`;
const STATIC_URL = 'http://static.bench/';

/**
 * Event Timing reports an event only from 16 ms on, its duration rounded to 8 ms: an interaction with
 * no report took less, and counts as the 8 ms its duration rounds to.
 */
const UNREPORTED_MS = 8;

/** What the page records of each tap, installed before any of its own scripts runs. */
interface TapLog {
  /** Every reported event of an interaction, as Event Timing gives it. */
  entries: { id: number; duration: number }[];
  /** What the tap must have put on show, asked in the frame that follows it. */
  check: (() => Record<string, boolean>) | null;
  /** The checks' outcomes, one per tap. */
  seen: Record<string, boolean>[];
}

declare global {
  interface Window {
    __taps: TapLog;
  }
}

function instrument(): void {
  const log: TapLog = { entries: [], check: null, seen: [] };
  window.__taps = log;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[])
      if (e.interactionId) log.entries.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // Last of the tap's click listeners: its frame callback runs after any the app asked for in the
  // tap, just before that frame is painted.
  window.addEventListener('click', () => {
    const check = log.check;
    if (!check) return;
    log.check = null;
    requestAnimationFrame(() => log.seen.push(check()));
  });
}

/** Waits until nothing moves or loads: no busy region, no finite animation running, an idle moment. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-busy="true"]') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 1000 })),
      ),
  );
}

/**
 * What a tap must have put on show by the paint it is timed to, as JavaScript evaluated in the page:
 * `mark` just before the tap (its value is `before` in the checks), then each check in the frame
 * that follows it. `answered` must hold for the tap to count; any others are told in the row.
 */
interface Answer {
  mark: string;
  answered: string;
  also?: Record<string, string>;
}

interface Tapped {
  ms: number;
  seen: Record<string, boolean>;
}

/**
 * One tap at the centre of `selector`, as a finger gives it: the interaction's latency as Event
 * Timing gives it (the longest of its events, each from the touch to the next paint after its
 * handlers), and what that paint showed.
 */
async function tap(page: Page, selector: string, answer: Answer): Promise<Tapped> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const checks = { answered: answer.answered, ...answer.also };
  // Evaluated as source, so that the checks are the page's own functions; DevTools' evaluation is
  // not held to the page's script policy.
  const before = (await page.evaluate(`(() => {
    const log = window.__taps;
    const before = (${answer.mark});
    log.check = () => ({ ${Object.entries(checks)
      .map(([k, v]) => `${JSON.stringify(k)}: Boolean(${v})`)
      .join(', ')} });
    return { seen: log.seen.length, ids: new Set(log.entries.map((e) => e.id)).size };
  })()`)) as { seen: number; ids: number };
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => window.__taps.seen.length > n, before.seen, { timeout: 10_000 });
  // Reports come once the tap's frame has been presented, which the frames after it follow.
  await settle(page);
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  return page.evaluate(
    ({ before, unreported }) => {
      const log = window.__taps;
      // The interactions in the order they came: the tap's is the first after those seen before it.
      const id = [...new Set(log.entries.map((e) => e.id))][before.ids];
      const durations = log.entries.filter((e) => e.id === id).map((e) => e.duration);
      return {
        ms: durations.length ? Math.max(...durations) : unreported,
        seen: log.seen[before.seen],
      };
    },
    { before, unreported: UNREPORTED_MS },
  );
}

interface Step {
  selector: string;
  answer: Answer;
  /** Tapped after the timed tap, settled, and not timed: the way back for the next round. */
  untimed?: string;
}

interface Row {
  name: string;
  taps: Tapped[];
}

/** Taps `next(i)` for each round, settling after each. */
async function measure(page: Page, name: string, next: (i: number) => Step): Promise<Row> {
  const taps: Tapped[] = [];
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    const step = next(i);
    const tapped = await tap(page, step.selector, step.answer);
    if (i >= WARM_UP) taps.push(tapped);
    if (step.untimed) {
      await page.locator(step.untimed).first().tap();
      await settle(page);
    }
  }
  return { name, taps };
}

const TABS = ['home', 'schedule', 'requests', 'halls', 'business'] as const;
const tabButton = (tab: string) => `#tabbar [data-tab="${tab}"]`;

/** A new view for the tab, its tab marked current, and something in its body (the screen or its skeleton). */
function tabAnswer(tab: string): Answer {
  return {
    mark: `document.getElementById('view')`,
    answered: `(() => {
      const view = document.getElementById('view');
      const body = view && (view.querySelector('[data-body]') ?? view);
      return document.querySelector('${tabButton(tab)}[aria-current="page"]') !== null &&
        view !== before && body !== null && body.childElementCount > 0;
    })()`,
  };
}

/** The tab tapped from the one before it in the bar, the way back untimed. */
function tabStep(tab: string, from: string): Step {
  return { selector: tabButton(tab), answer: tabAnswer(tab), untimed: tabButton(from) };
}

const REFERENCE: Step = {
  selector: '#b',
  answer: {
    mark: `document.getElementById('b').textContent`,
    answered: `document.getElementById('b').textContent !== before`,
  },
};

/** The calendar on show, drawn from its answer rather than waiting for it. */
const CALENDAR_DRAWN = `document.querySelector('[data-calendar]:not([aria-busy="true"])') !== null`;

/** Taps the chip or cell `selector` and asks that it be the chosen one, on the calendar drawn. */
function choose(selector: string): Step {
  return {
    selector,
    answer: {
      mark: 'null',
      answered: `document.querySelector('${selector}')?.getAttribute('aria-pressed') === 'true' && ${CALENDAR_DRAWN}`,
    },
  };
}

/** The month's title changed, its calendar drawn or standing as a skeleton of itself until its answer is in. */
function monthStep(button: string): Step {
  return {
    selector: button,
    answer: {
      mark: `document.getElementById('month-title').textContent`,
      answered: `document.getElementById('month-title').textContent !== before && document.querySelector('[data-calendar]') !== null`,
      also: { 'with its answer': CALENDAR_DRAWN },
    },
  };
}

/**
 * Taps in the built app in Chromium with the CPU four times slower, each timed by Event Timing from
 * the touch to the next paint, beside a static page's button tapped the same way in the same browser
 * (its median over taps before and after the app's): every tab of the bar and the schedule's hall,
 * day and month switches on the demo venue, the halls tab of the 20-hall venue and the requests tab of
 * the banquet complex, 50,000 bookings over three years. The frame that
 * paint shows is checked for the tap's answer (the new tab's screen or skeleton, the new hall's
 * calendar, the new month); each row says in how many of its taps it was there, and counts as met only
 * when it always was.
 */
export const taps: FigureBench = {
  name: 'taps',
  run: async () => {
    const served = await serveBuild();
    try {
      return await inChromium(async (page) => {
        const context = page.context();
        await context.addInitScript({ content: 'window.__znlSkip = true;' });
        await context.addInitScript(instrument);
        await context.route(`${STATIC_URL}**`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: STATIC_PAGE }),
        );
        const reference = await context.newPage();
        await reference.goto(STATIC_URL);
        await signInOwner(page, served.base);
        await settle(page);
        for (const p of [page, reference]) {
          const cdp = await context.newCDPSession(p);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
        }

        const references: Tapped[] = [];
        const referenceTaps = async () => {
          await reference.bringToFront();
          references.push(...(await measure(reference, 'reference', () => REFERENCE)).taps);
          await page.bringToFront();
          await settle(page);
        };
        const goTo = async (tab: string) => {
          await page.locator(tabButton(tab)).tap();
          await settle(page);
        };

        const rows: Row[] = [];
        await referenceTaps();
        for (const [i, tab] of TABS.entries()) {
          const from = TABS[(i + TABS.length - 1) % TABS.length];
          await goTo(from);
          rows.push(await measure(page, `${tab} tab`, () => tabStep(tab, from)));
        }
        await goTo('schedule');
        rows.push(
          await measure(page, 'schedule: hall switch', (i) =>
            choose(`[data-hall]:nth-child(${i % 2 ? 1 : 2})`),
          ),
          await measure(page, 'schedule: day switch', (i) => choose(`[data-date$="-${i % 2 ? 10 : 20}"]`)),
          await measure(page, 'schedule: month switch', (i) =>
            monthStep(i % 2 ? '#prev-month' : '#next-month'),
          ),
        );
        await chooseVenue(page, served.busyVenueName);
        await settle(page);
        await goTo('business');
        rows.push(await measure(page, 'halls tab, 20 halls', () => tabStep('halls', 'business')));
        await chooseVenue(page, served.complexVenueName);
        await settle(page);
        // From home, where its staff land and whose tile leads there.
        await goTo('home');
        rows.push(await measure(page, 'requests tab, 50,000 bookings', () => tabStep('requests', 'home')));
        await referenceTaps();
        return summarise(rows, references);
      });
    } finally {
      await served.close();
    }
  },
};

function summarise(rows: Row[], references: Tapped[]): Figure[] {
  const ref = { name: "a static page's button", value: median(references.map((t) => t.ms)) };
  return rows.map((row) => {
    const count = (key: string) => row.taps.filter((t) => t.seen[key]).length;
    const others = Object.keys(row.taps[0]?.seen ?? {}).filter((k) => k !== 'answered');
    const told = [
      `${count('answered')}/${row.taps.length} answered`,
      ...others.map((k) => `${count(k)} ${k}`),
    ].join(', ');
    const always = count('answered') === row.taps.length;
    return {
      name: `tap → next paint: ${row.name}, CPU ${SLOWER}× slower (${told})`,
      value: median(row.taps.map((t) => t.ms)),
      unit: 'ms',
      reference: ref,
      atMost: 2 * ref.value,
      // A tap whose paint lacked its answer was not answered in it, however soon that paint came.
      failed: always ? undefined : 'a paint without its answer',
    };
  });
}
