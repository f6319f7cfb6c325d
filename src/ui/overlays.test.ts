import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ANNOUNCE_KEEP_MS, announce, installAnnouncer } from './announce';
import { html } from './markup';
import { closeTopSheet, confirmSheet, sheet } from './sheet';
import { dockToasts, TOAST_ACTION_MS, TOAST_LEAVE_MS, TOAST_MS, toast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  while (closeTopSheet());
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const backdrops = () => Array.from(document.querySelectorAll('#overlay-root > .sheet-backdrop'));
const toasts = () => Array.from(document.querySelectorAll('body > .toast'));

describe('toast', () => {
  test('two toasts show together and each leaves on its own time', () => {
    toast('Birinchi', 'success');
    vi.advanceTimersByTime(1000);
    toast('Ikkinchi', 'error');
    expect(toasts().map((t) => t.textContent)).toEqual(['check_circleBirinchi', 'errorIkkinchi']);

    vi.advanceTimersByTime(1600);
    const [first, second] = toasts();
    expect(first.classList.contains('out')).toBe(true);
    expect(second.classList.contains('out')).toBe(false);

    vi.advanceTimersByTime(259);
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([second]);

    vi.advanceTimersByTime(1000 + 260);
    expect(toasts()).toEqual([]);
  });

  test('the message is plain text, even trusted markup; info is the default type', () => {
    toast(html`<b>x</b>`);
    const el = toasts()[0];
    expect(el.classList.contains('toast-info')).toBe(true);
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('.toast-text')!.textContent).toBe('<b>x</b>');
    expect(el.querySelector('.fill-icon')!.textContent).toBe('info');
  });

  test('an action button runs its step once, takes the toast down, and the toast waits longer for it', () => {
    const run = vi.fn();
    toast('Yangi versiya tayyor', 'info', { label: '<Yangilash>', run });
    const button = toasts()[0].querySelector<HTMLButtonElement>('button.toast-action')!;
    expect(button.textContent).toBe('<Yangilash>');
    vi.advanceTimersByTime(TOAST_MS + TOAST_LEAVE_MS);
    expect(toasts()).toHaveLength(1);
    button.click();
    button.click();
    expect(run).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(TOAST_LEAVE_MS);
    expect(toasts()).toEqual([]);

    toast('Yangi versiya tayyor', 'info', { label: 'Yangilash', run });
    vi.advanceTimersByTime(TOAST_ACTION_MS + TOAST_LEAVE_MS);
    expect(toasts()).toEqual([]);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('the live regions', () => {
  const said = (urgency: string) =>
    Array.from(document.querySelectorAll(`#live-${urgency} p`)).map((p) => p.textContent);

  test('are in the page, empty, before anything is said; a toast is said through them, an error assertively', () => {
    installAnnouncer();
    const polite = document.getElementById('live-polite')!;
    const assertive = document.getElementById('live-assertive')!;
    expect([polite.getAttribute('aria-live'), assertive.getAttribute('aria-live')]).toEqual([
      'polite',
      'assertive',
    ]);
    expect([polite.textContent, assertive.textContent]).toEqual(['', '']);
    toast('Saqlandi', 'success');
    toast('Saqlanmadi', 'error');
    expect(said('polite')).toEqual(['Saqlandi']);
    expect(said('assertive')).toEqual(['Saqlanmadi']);
    // The toast itself is no live region of its own.
    expect(toasts().some((t) => t.hasAttribute('role') || t.hasAttribute('aria-live'))).toBe(false);
  });

  test('a repeat is said again as a fresh line, and lines go after a while', () => {
    announce('Fevral 2027');
    announce('Fevral 2027');
    announce('   ');
    expect(said('polite')).toEqual(['Fevral 2027', 'Fevral 2027']);
    vi.advanceTimersByTime(ANNOUNCE_KEEP_MS);
    expect(said('polite')).toEqual([]);
  });
});

describe('where toasts stand', () => {
  /** A bar of the frame at `top`, `height` px tall, in a page 844 px tall; toasts 46 px tall. */
  function bar(top: number, height: number): HTMLElement {
    const el = document.createElement('div');
    document.getElementById('app')!.appendChild(el);
    el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 10, right: 380 }) as DOMRect;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(46);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    dockToasts(() => el);
    return el;
  }
  const place = (el: Element) => [(el as HTMLElement).style.top, (el as HTMLElement).style.bottom];

  const height = window.innerHeight;
  afterEach(() => {
    dockToasts(() => null);
    vi.restoreAllMocks();
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  });

  test('over a bar at the bottom, centred on it, the later ones stacked upwards', () => {
    bar(768, 68);
    toast('Birinchi');
    toast('Ikkinchi');
    const [first, second] = toasts();
    // 844 - 836 below the bar, and (68 - 46) / 2 inside it; the second one toast and a gap higher.
    expect(place(first)).toEqual(['', '19px']);
    expect(place(second)).toEqual(['', '73px']);
  });

  test('over a bar at the top, centred on it', () => {
    bar(0, 61);
    toast('Saqlandi');
    expect(place(toasts()[0])).toEqual(['7.5px', 'auto']);
  });

  test('while a sheet is open, at the top above it; when it closes, back over the bar', () => {
    bar(768, 68);
    toast('Birinchi');
    sheet('A', html`<button id="act">Saqlash</button>`);
    const [el] = toasts();
    expect(el.getAttribute('data-at')).toBe('top');
    expect(place(el)).toEqual(['', '']);
    closeTopSheet();
    expect(el.hasAttribute('data-at')).toBe(false);
    expect(place(el)).toEqual(['', '19px']);
  });

  test('a bar that has left the page leaves them at the bottom', () => {
    bar(768, 68).remove();
    toast('Birinchi');
    expect(place(toasts()[0])).toEqual(['', '']);
  });
});

describe('sheet', () => {
  test('without a body the area under the title is left for its owner to fill', () => {
    const s = sheet('A', null);
    expect(s.el.classList.contains('sheet-main')).toBe(true);
    expect(s.el.childElementCount).toBe(0);
    s.setTitle('B');
    expect(backdrops()[0].querySelector('h2')!.textContent).toBe('B');
  });

  test('renders title and body as markup values into the overlay root', () => {
    const s = sheet('<Zal & "A">', html`<p id="inner">${'<i>'}</p>`);
    const [backdrop] = backdrops();
    expect(backdrop.querySelector('h2')!.textContent).toBe('<Zal & "A">');
    expect(s.el.querySelector('.sheet-body > #inner')!.textContent).toBe('<i>');
    expect(backdrop.querySelector('[data-close]')!.getAttribute('aria-label')).toBe('Yopish');
  });

  test('a modal dialog: focus moves in, Escape closes the top one, the page behind is inert until the last closes, focus returns', () => {
    const app = document.getElementById('app')!;
    app.innerHTML = '<button id="opener">Ochish</button>';
    const opener = app.querySelector<HTMLButtonElement>('#opener')!;
    opener.focus();
    const first = sheet('Birinchi', html`<button id="inside">Ichida</button>`);
    const firstPanel = first.el.closest<HTMLElement>('.sheet')!;
    expect(document.activeElement).toBe(firstPanel);
    expect(app.hasAttribute('inert')).toBe(true);

    first.el.querySelector<HTMLButtonElement>('#inside')!.focus();
    const second = sheet('Ikkinchi', '');
    const [lower, upper] = backdrops();
    expect([lower.hasAttribute('inert'), upper.hasAttribute('inert')]).toEqual([true, false]);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(upper.classList.contains('open')).toBe(false);
    expect(lower.hasAttribute('inert')).toBe(false);
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(first.el.querySelector('#inside'));

    first.close();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    second.close();
  });

  test('Tab from the last control of a sheet goes round to its first', () => {
    const s = sheet('T', html`<input id="a"><button id="b">B</button>`);
    const close = s.el.closest('.sheet')!.querySelector<HTMLElement>('[data-close]')!;
    s.el.querySelector<HTMLButtonElement>('#b')!.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
  });

  test('opens after two animation frames', () => {
    sheet('T', '');
    const [backdrop] = backdrops();
    expect(backdrop.classList.contains('open')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(backdrop.classList.contains('open')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(backdrop.classList.contains('open')).toBe(true);
  });

  test('stacked sheets close from the top; the backdrop leaves 330 ms after closing', () => {
    const closed: string[] = [];
    sheet('A', '', () => closed.push('A'));
    sheet('B', '', () => closed.push('B'));
    vi.advanceTimersByTime(50);
    const [a, b] = backdrops();

    expect(closeTopSheet()).toBe(true);
    expect(closed).toEqual(['B']);
    expect(b.classList.contains('open')).toBe(false);
    expect(a.classList.contains('open')).toBe(true);
    vi.advanceTimersByTime(329);
    expect(b.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.isConnected).toBe(false);

    expect(closeTopSheet()).toBe(true);
    expect(closed).toEqual(['B', 'A']);
    expect(closeTopSheet()).toBe(false);
  });

  test('closing twice calls onClose once and a sheet closed early never opens', () => {
    const onClose = vi.fn();
    const s = sheet('A', '', onClose);
    s.close();
    s.close();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(backdrops()[0].classList.contains('open')).toBe(false);
  });

  test('closes on the backdrop and on any data-close element, not on the panel', () => {
    const s = sheet('A', html`<button id="in">in</button><button id="done" data-close>x</button>`);
    const [backdrop] = backdrops();
    s.el.querySelector<HTMLElement>('#in')!.click();
    backdrop.querySelector<HTMLElement>('.sheet')!.click();
    expect(closeTopSheet()).toBe(true);

    const second = sheet('B', html`<span data-close><b id="deep">x</b></span>`);
    second.el.querySelector<HTMLElement>('#deep')!.click();
    expect(closeTopSheet()).toBe(false);

    sheet('C', '');
    backdrops()
      .at(-1)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(closeTopSheet()).toBe(false);
  });

  describe('drag-down dismissal', () => {
    const touch = (el: Element, type: string, y?: number) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
      el.dispatchEvent(event);
    };

    test.each([
      [110, true],
      [111, false],
    ])('a drag of %i px leaves the sheet open: %s', (distance, stays) => {
      sheet('A', '');
      const panel = backdrops()[0].querySelector<HTMLElement>('.sheet')!;
      touch(panel, 'touchstart', 200);
      touch(panel, 'touchmove', 200 + distance);
      expect(panel.style.transform).toBe(`translateY(${distance}px)`);
      touch(panel, 'touchend');
      expect(panel.style.transform).toBe('');
      expect(closeTopSheet()).toBe(stays);
    });

    test('an upward move does not shift the panel', () => {
      sheet('A', '');
      const panel = backdrops()[0].querySelector<HTMLElement>('.sheet')!;
      touch(panel, 'touchstart', 200);
      touch(panel, 'touchmove', 150);
      expect(panel.style.transform).toBe('');
      touch(panel, 'touchend');
      expect(closeTopSheet()).toBe(true);
    });

    test('a touch that starts while the body is scrolled down never drags', () => {
      const s = sheet('A', html`<p id="text">Matn</p>`);
      const panel = backdrops()[0].querySelector<HTMLElement>('.sheet')!;
      Object.defineProperty(s.el.querySelector('.sheet-body')!, 'scrollTop', {
        value: 40,
        configurable: true,
      });
      touch(s.el.querySelector('#text')!, 'touchstart', 200);
      touch(panel, 'touchmove', 500);
      expect(panel.style.transform).toBe('');
      touch(panel, 'touchend');
      expect(closeTopSheet()).toBe(true);
    });
  });
});

describe('confirmSheet', () => {
  const settled = async (p: Promise<boolean>) => {
    let value: boolean | 'pending' = 'pending';
    p.then((v) => {
      value = v;
    });
    await Promise.resolve();
    await Promise.resolve();
    return value;
  };

  test('the confirming button answers true once; the closing after it changes nothing', async () => {
    const answer = confirmSheet('Tasdiqlaysizmi?', "<b>3</b> so'rov rad etiladi", undefined, false);
    const [backdrop] = backdrops();
    const yes = backdrop.querySelector<HTMLElement>('[data-yes]')!;
    expect(yes.textContent).toBe('Tasdiqlash');
    expect(yes.classList.contains('bg-gradient-brand')).toBe(true);
    expect(backdrop.querySelector('p')!.textContent).toBe("<b>3</b> so'rov rad etiladi");
    yes.click();
    expect(await settled(answer)).toBe(true);
    expect(backdrop.classList.contains('open')).toBe(false);
    expect(closeTopSheet()).toBe(false);
  });

  test.each([
    ['the backdrop', (b: Element) => b.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['"Bekor"', (b: Element) => b.querySelector<HTMLElement>('[data-no]')!.click()],
    ['the close button', (b: Element) => b.querySelector<HTMLElement>('[data-close]')!.click()],
    ['the back button', () => closeTopSheet()],
  ])('closing by %s answers false', async (_how, closeIt) => {
    const answer = confirmSheet('Chiqasizmi?', 'Matn', 'Chiqish', true);
    const [backdrop] = backdrops();
    const yes = backdrop.querySelector<HTMLElement>('[data-yes]')!;
    expect(yes.textContent).toBe('Chiqish');
    expect(yes.classList.contains('bg-danger')).toBe(true);
    closeIt(backdrop);
    yes.click();
    expect(await settled(answer)).toBe(false);
  });
});
