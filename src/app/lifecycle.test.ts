import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, testContext } from '../../test/context';
import { ApiError } from '../api/errors';
import { html } from '../ui';
import type { Screen } from './context';

/** A load whose answers the test hands out one by one, in any order. */
function answers<T>() {
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, waiting };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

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

  test('of two loads, only the newer one draws, whichever answers last', async () => {
    const { load, waiting } = answers<string>();
    const ctx = testContext();
    void mount(screenOf(load), ctx);
    void ctx.refresh();
    waiting[1].resolve('yangi');
    await settle();
    waiting[0].resolve('eski');
    await settle();
    expect(ctx.view.querySelector('#text')!.textContent).toBe('yangi');
  });

  test('a screen no longer active draws nothing, and its refresh loads nothing', async () => {
    const { load, waiting } = answers<string>();
    let active = true;
    const ctx = testContext({ isActive: () => active });
    const first = mount(screenOf(load), ctx);
    active = false;
    waiting[0].resolve('kech');
    await first;
    expect(ctx.view.querySelector('#text')).toBeNull();
    await ctx.refresh();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a redraw is in place: typed text stays; update draws the new data the same way', async () => {
    const ctx = testContext();
    let live: Parameters<NonNullable<Screen<string>['bind']>>[2] | undefined;
    const screen: Screen<string> = {
      ...screenOf(async () => 'bir'),
      bind: (_view, _ctx, l) => {
        live = l;
      },
    };
    await mount(screen, ctx);
    const input = ctx.view.querySelector<HTMLInputElement>('#typed')!;
    input.value = 'yozilgan';
    live!.update('ikki');
    expect(ctx.view.querySelector('#text')!.textContent).toBe('ikki');
    expect(ctx.view.querySelector('#typed')).toBe(input);
    expect(input.value).toBe('yozilgan');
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
    let live: Parameters<NonNullable<Screen<string>['bind']>>[2] | undefined;
    const first = mount({ ...screenOf(load), update: ownStep, bind: (_v, _c, l) => (live = l) }, ctx);
    waiting[0].resolve('bir');
    await first;
    return { ctx, live: live!, waiting, text: () => ctx.view.querySelector<HTMLElement>('#text')! };
  }

  test('serves redraws and updates; where it declines, the generic patch draws', async () => {
    const { live, text } = await mounted();
    const p = text();
    expect(p.dataset.inPlace).toBeUndefined();
    live.update('ikki');
    expect(text()).toBe(p);
    expect(p.textContent).toBe('ikki');
    expect(p.dataset.inPlace).toBe('');
    live.update("yo'q");
    expect(p.textContent).toBe("yo'q");
    // The generic patch brings the paragraph to the draw, which has no mark.
    expect(p.dataset.inPlace).toBeUndefined();
  });

  test('a reload keeps what is drawn while it waits, then draws the newest answer through it', async () => {
    const { ctx, live, waiting, text } = await mounted();
    const p = text();
    const older = live.reload();
    const newer = live.reload();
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

test('after a failed reload the data before it is no longer live', async () => {
  const load = vi.fn(async () => 'bir');
  const ctx = testContext();
  let live: Parameters<NonNullable<Screen<string>['bind']>>[2] | undefined;
  await mount({ ...screenOf(load), bind: (_v, _c, l) => (live = l) }, ctx);
  expect(live!.data).toBe('bir');
  load.mockRejectedValueOnce(new ApiError(500, 'server_error', 'Xato'));
  await ctx.refresh();
  expect(live!.data).toBeUndefined();
  live!.redraw();
  expect(ctx.view.querySelector('#retry-btn')).not.toBeNull();
});
