import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, start, testContext } from '../../test/context';
import { ApiError } from '../api/errors';
import { reportLastKnown } from '../api/last-known';
import { closeTopSheet, html, offlineBannerText } from '../ui';
import type { Screen, Sheet, SheetContext } from './context';

/** A load whose answers the test hands out one by one, in any order. */
function answers<T>() {
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, waiting };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  while (closeTopSheet());
});

function screenOf(load: () => Promise<string>): Screen<string> {
  return {
    skeleton: html`<p id="skeleton"></p>`,
    load,
    draw: (text) => html`<p id="text">${text}</p><input id="typed">`,
  };
}

describe('the screen lifecycle', () => {
  test('skeleton while loading, then the data; a failure shows the error state whose retry loads again', async () => {
    const { load, waiting } = answers<string>();
    const ctx = testContext();
    const first = mount(screenOf(load), ctx);
    expect(ctx.view.querySelector('#skeleton')).not.toBeNull();
    waiting[0].reject(new ApiError(0, 'network_error', 'Tarmoq xatosi.'));
    await first;
    expect(ctx.view.textContent).toContain('Tarmoq xatosi.');
    // A screen that could not load says so at once, and why.
    expect(document.querySelector('#live-assertive')?.lastElementChild?.textContent).toBe(
      "Ma'lumot yuklanmadi. Tarmoq xatosi.",
    );
    ctx.view.querySelector<HTMLButtonElement>('#retry-btn')!.click();
    expect(load).toHaveBeenCalledTimes(2);
    waiting[1].resolve('Oltin zal');
    await settle();
    expect(ctx.view.querySelector('#text')!.textContent).toBe('Oltin zal');
  });

  test('an answer in before the skeleton has been painted waits for that paint, a failure too', async () => {
    let paint = () => {};
    const painted = vi.fn(() => new Promise<void>((resolve) => (paint = resolve)));
    const { load, waiting } = answers<string>();
    const ctx = testContext({ painted });
    const running = start(screenOf(load), ctx);
    waiting[0].resolve('tez');
    await settle();
    expect(ctx.view.querySelector('#skeleton')).not.toBeNull();
    paint();
    await running.ready;
    expect(ctx.view.querySelector('#text')!.textContent).toBe('tez');

    // Drawn in place, nothing waits: what is on show stays until the answer replaces it.
    void running.ctx.reloadQuietly();
    waiting[1].resolve('joyida');
    await settle();
    expect(ctx.view.querySelector('#text')!.textContent).toBe('joyida');
    expect(painted).toHaveBeenCalledOnce();

    const reload = running.ctx.reload();
    waiting[2].reject(new ApiError(0, 'network_error', 'Tarmoq xatosi.'));
    await settle();
    expect(ctx.view.querySelector('#skeleton')).not.toBeNull();
    paint();
    await reload;
    expect(ctx.view.textContent).toContain('Tarmoq xatosi.');
  });

  test('of two loads, only the newer one draws, whichever answers last', async () => {
    const { load, waiting } = answers<string>();
    const ctx = testContext();
    void start(screenOf(load), ctx).ctx.reload();
    waiting[1].resolve('yangi');
    await settle();
    waiting[0].resolve('eski');
    await settle();
    expect(ctx.view.querySelector('#text')!.textContent).toBe('yangi');
  });

  test('a screen no longer active draws nothing, and its reloads load nothing', async () => {
    const { load, waiting } = answers<string>();
    let active = true;
    const ctx = testContext({ isActive: () => active });
    const running = start(screenOf(load), ctx);
    active = false;
    waiting[0].resolve('kech');
    await running.ready;
    expect(ctx.view.querySelector('#text')).toBeNull();
    await running.ctx.reload();
    await running.ctx.reloadQuietly();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('set draws the new data in place: typed text stays', async () => {
    const live = await mount(
      screenOf(async () => 'bir'),
      testContext(),
    );
    const input = live.view.querySelector<HTMLInputElement>('#typed')!;
    input.value = 'yozilgan';
    live.set('ikki');
    expect(live.data).toBe('ikki');
    expect(live.view.querySelector('#text')!.textContent).toBe('ikki');
    expect(live.view.querySelector('#typed')).toBe(input);
    expect(input.value).toBe('yozilgan');
  });

  test('a load that answers at once is drawn in the same turn, with no skeleton', () => {
    const ctx = testContext();
    const running = start({ ...screenOf(async () => ''), load: () => 'hozir' }, ctx);
    expect(ctx.view.querySelector('#skeleton')).toBeNull();
    expect(ctx.view.querySelector('#text')!.textContent).toBe('hozir');
    expect(running.ctx.data).toBe('hozir');
  });

  test('a footer is drawn from the data below the body, and emptied while a failure is on show', async () => {
    const load = vi.fn(async () => 'bir');
    const screen: Screen<string> = {
      ...screenOf(load),
      frame: () => html`<div data-body></div><div data-foot></div>`,
      footer: (text) => html`<button id="act">${text}</button>`,
    };
    const live = await mount(screen, testContext());
    const foot = live.view.querySelector('[data-foot]')!;
    expect(foot.textContent).toBe('bir');
    const button = foot.querySelector('#act');
    live.set('ikki');
    expect(foot.querySelector('#act')).toBe(button);
    expect(foot.textContent).toBe('ikki');
    load.mockRejectedValueOnce(new ApiError(500, 'server_error', 'Xato'));
    await live.reload();
    expect(foot.childElementCount).toBe(0);
    expect(live.view.querySelector('#retry-btn')).not.toBeNull();
  });
});

describe("a screen's own step for drawing in place", () => {
  /** Writes the text into the drawn paragraph and marks it, so that its work shows; declines "yo'q". */
  const ownStep = (body: HTMLElement, text: string) => {
    const p = body.querySelector<HTMLElement>('#text');
    if (!p || text === "yo'q") return false;
    p.textContent = text;
    p.dataset.inPlace = '';
    return true;
  };

  async function mounted() {
    const { load, waiting } = answers<string>();
    const ctx = testContext();
    const running = start({ ...screenOf(load), update: ownStep }, ctx);
    waiting[0].resolve('bir');
    await running.ready;
    return { ctx, live: running.ctx, waiting, text: () => ctx.view.querySelector<HTMLElement>('#text')! };
  }

  test('serves every draw in place; where it declines, the generic patch draws', async () => {
    const { live, text } = await mounted();
    const p = text();
    expect(p.dataset.inPlace).toBeUndefined();
    live.set('ikki');
    expect(text()).toBe(p);
    expect(p.textContent).toBe('ikki');
    expect(p.dataset.inPlace).toBe('');
    live.set("yo'q");
    expect(p.textContent).toBe("yo'q");
    // The generic patch brings the paragraph to the draw, which has no mark.
    expect(p.dataset.inPlace).toBeUndefined();
  });

  test('a quiet reload keeps what is drawn while it waits, then draws the newest answer through it', async () => {
    const { ctx, live, waiting, text } = await mounted();
    const p = text();
    const older = live.reloadQuietly();
    const newer = live.reloadQuietly();
    expect(ctx.view.querySelector('#skeleton')).toBeNull();
    expect(text()).toBe(p);
    waiting[2].resolve('uch');
    await newer;
    waiting[1].resolve('eski');
    await older;
    expect(p.textContent).toBe('uch');
    expect(p.dataset.inPlace).toBe('');
  });
});

describe('when the connection goes and comes back', () => {
  // The backend's liveness check, which ends the offline state once the device is connected again.
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"status":"ok"}', { status: 200 })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const goOffline = (off: boolean) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !off });
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  };

  test('a screen marks its data with the banner, then loads afresh in place, keeping what was typed', async () => {
    const load = vi.fn(async () => 'bir');
    const ctx = testContext();
    await mount(screenOf(load), ctx);
    const input = ctx.view.querySelector<HTMLInputElement>('#typed')!;
    input.value = 'yozilgan';
    goOffline(true);
    expect(ctx.view.querySelector('#offline-banner')).not.toBeNull();
    load.mockResolvedValueOnce('ikki');
    goOffline(false);
    await vi.waitFor(() => expect(ctx.view.querySelector('#text')!.textContent).toBe('ikki'));
    expect(ctx.view.querySelector('#skeleton')).toBeNull();
    expect(ctx.view.querySelector('#typed')).toBe(input);
    expect(input.value).toBe('yozilgan');
    expect(ctx.view.querySelector('#offline-banner')).toBeNull();
  });

  test('a form that keeps what it drew is not loaded again; only the banner goes', async () => {
    const load = vi.fn(async () => 'bir');
    const ctx = testContext();
    await mount({ ...screenOf(load), keepOnReconnect: true }, ctx);
    goOffline(true);
    expect(ctx.view.querySelector('#offline-banner')).not.toBeNull();
    goOffline(false);
    await vi.waitFor(() => expect(ctx.view.querySelector('#offline-banner')).toBeNull());
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('after a failed reload the data before it is no longer live, and set draws nothing over the failure', async () => {
  const load = vi.fn(async () => 'bir');
  const live = await mount(screenOf(load), testContext());
  expect(live.data).toBe('bir');
  load.mockRejectedValueOnce(new ApiError(500, 'server_error', 'Xato'));
  await live.reload();
  expect(live.data).toBeUndefined();
  live.set('ikki');
  expect(live.view.querySelector('#retry-btn')).not.toBeNull();
  expect(live.view.querySelector('#text')).toBeNull();
});

describe('a sheet', () => {
  const sheetOf = (load: () => Promise<string>): Sheet<{ name: string }, string> => ({
    title: ({ name }) => name,
    skeleton: html`<p id="skeleton"></p>`,
    load,
    draw: (text, ctx) => html`<p id="text">${ctx.start.name}: ${text}</p>`,
    footer: () => html`<button id="act" data-write>Saqlash</button>`,
  });
  const panel = () => document.querySelector<HTMLElement>('#overlay-root .sheet-backdrop:not([inert])');

  test('runs its body as a screen: skeleton, then the data and its footer under its title', async () => {
    const { load, waiting } = answers<string>();
    const opener = testContext();
    opener.openSheet(sheetOf(load), { name: 'Oltin zal' });
    expect(panel()!.querySelector('h2')!.textContent).toBe('Oltin zal');
    expect(panel()!.querySelector('.sheet-body #skeleton')).not.toBeNull();
    expect(panel()!.querySelector('#act')).toBeNull();
    waiting[0].resolve('bir');
    await settle();
    expect(panel()!.querySelector('.sheet-body #text')!.textContent).toBe('Oltin zal: bir');
    expect(panel()!.querySelector('.sheet-foot #act')).not.toBeNull();
  });

  test('ends when it closes: its signal aborts and an answer after that draws nothing', async () => {
    const { load, waiting } = answers<string>();
    let ctx: SheetContext<{ name: string }, string> | undefined;
    const handle = testContext().openSheet(
      {
        ...sheetOf(load),
        bind: (_view, c) => {
          ctx = c;
        },
      },
      { name: 'x' },
    );
    expect(ctx!.isActive()).toBe(true);
    handle.close();
    expect(ctx!.signal.aborted).toBe(true);
    expect(ctx!.isActive()).toBe(false);
    waiting[0].resolve('kech');
    await settle();
    expect(handle.el.querySelector('#text')).toBeNull();
  });

  test('closes when the screen that opened it ends', async () => {
    const opener = new AbortController();
    const base = { ...testContext(), signal: opener.signal, isActive: () => !opener.signal.aborted };
    const screen = await mount(
      screenOf(async () => 'bir'),
      base,
    );
    screen.openSheet(
      sheetOf(async () => 'ikki'),
      { name: 'x' },
    );
    expect(panel()).not.toBeNull();
    opener.abort();
    expect(panel()).toBeNull();
  });

  test("reloads its opener through `opener`, and moves on through the opener's navigation", async () => {
    const opener = testContext();
    opener.openSheet(
      {
        ...sheetOf(async () => 'bir'),
        bind: (view, ctx) =>
          view.addEventListener('click', () => {
            ctx.close();
            void ctx.opener.reload();
            ctx.nav('team');
          }),
      },
      { name: 'x' },
    );
    await settle();
    panel()!.querySelector<HTMLElement>('#text')!.click();
    expect(opener.reload).toHaveBeenCalledTimes(1);
    expect(opener.nav).toHaveBeenCalledWith('team');
  });

  test('drawn from last-known data, it carries the banner with its time; back online it loads afresh in place', async () => {
    // The backend's liveness check, which ends the offline state once the device is connected again.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"status":"ok"}', { status: 200 })),
    );
    const at = new Date(2026, 11, 17, 9, 30).getTime();
    const load = vi.fn(async () => {
      reportLastKnown(at);
      return 'bir';
    });
    testContext().openSheet(sheetOf(load), { name: 'x' });
    await settle();
    const banner = panel()!.querySelector('.sheet-main > #offline-banner');
    expect(banner?.textContent).toContain(offlineBannerText(at));
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    load.mockResolvedValueOnce('ikki');
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(panel()!.querySelector('#text')!.textContent).toBe('x: ikki'));
    expect(panel()!.querySelector('#offline-banner')).toBeNull();
    vi.unstubAllGlobals();
  });
});
