import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { html, setMarkup } from './markup';
import { moreButton, watchMore } from './more';
import { patchMarkup } from './patch';

/** What the page's observer would report: the list's end coming near. */
let near: () => void;

class FakeObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
  observe(target: Element) {
    near = () => this.report([{ isIntersecting: true, target }]);
  }
  disconnect() {}
}

let root: HTMLElement;
let shown: number;
let life: AbortController;

/** The list of `n` records with their button, drawn in place as a screen's `set` draws it. */
function draw(n: number, first = false): void {
  shown = n;
  (first ? setMarkup : patchMarkup)(
    root,
    html`<div>${Array.from({ length: n }, (_, i) => html`<article data-id="r${i}"><button type="button" data-open>Bron ${i}</button></article>`)}</div>${moreButton()}`,
  );
}

interface Held {
  resolve: () => void;
  reject: (err: unknown) => void;
}

/** A `more` that waits for the test, then draws ten records more. */
function held(): { more: () => Promise<number>; calls: Held[] } {
  const calls: Held[] = [];
  const more = () =>
    new Promise<number>((resolve, reject) => {
      calls.push({
        resolve: () => {
          draw(shown + 10);
          resolve(10);
        },
        reject,
      });
    });
  return { more, calls };
}

const button = () => root.querySelector<HTMLButtonElement>('[data-more]')!;
const focusedId = () => document.activeElement?.closest('[data-id]')?.getAttribute('data-id');
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  near = () => {
    throw new Error('no button is watched');
  };
  root = document.getElementById('app')!;
  life = new AbortController();
  draw(30, true);
});
afterEach(() => {
  life.abort();
  vi.unstubAllGlobals();
});

describe('the end of a paged list', () => {
  test('a press shows the next part once, busy meanwhile, and takes the focus to its first record', async () => {
    const { more, calls } = held();
    watchMore(root, life.signal, more);
    button().focus();
    button().click();
    button().click();
    expect(calls).toHaveLength(1);
    expect(button().getAttribute('aria-busy')).toBe('true');
    calls[0].resolve();
    await settle();
    expect(root.querySelectorAll('[data-id]')).toHaveLength(40);
    expect(focusedId()).toBe('r30');
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(document.querySelector('#live-polite')?.lastElementChild?.textContent).toBe(
      "Yana 10 ta ko'rsatildi",
    );
  });

  test('scrolling near shows it without moving the focus; a press meanwhile is that part’s, and takes the focus', async () => {
    const { more, calls } = held();
    watchMore(root, life.signal, more);
    const reader = root.querySelector<HTMLElement>('[data-id="r3"] button')!;
    reader.focus();
    near();
    calls[0].resolve();
    await settle();
    expect(root.querySelectorAll('[data-id]')).toHaveLength(40);
    expect(focusedId()).toBe('r3');

    near();
    button().focus();
    button().click();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await settle();
    expect(focusedId()).toBe('r40');
  });

  test('a button drawn after the watch began is watched: a list that comes in later pages too', async () => {
    const { more, calls } = held();
    setMarkup(root, html`<div></div>`);
    watchMore(root, life.signal, more);
    draw(30);
    await settle();
    near();
    expect(calls).toHaveLength(1);
  });

  test('a part that fails says so; scrolling asks nothing more until the button is pressed', async () => {
    const { more, calls } = held();
    watchMore(root, life.signal, more);
    near();
    calls[0].reject(new ApiError(500, 'server_error', 'Server band.'));
    await settle();
    expect(document.querySelector('.toast')?.textContent).toContain('Server band.');
    near();
    expect(calls).toHaveLength(1);
    button().click();
    expect(calls).toHaveLength(2);
  });

  test('a record that is itself the control takes the focus', async () => {
    const rows = (n: number) =>
      html`<div>${Array.from({ length: n }, (_, i) => html`<button type="button" data-id="b${i}">Bron ${i}</button>`)}</div>${moreButton()}`;
    setMarkup(root, rows(2));
    watchMore(root, life.signal, async () => {
      patchMarkup(root, rows(4));
      return 2;
    });
    button().click();
    await settle();
    expect(document.activeElement?.getAttribute('data-id')).toBe('b2');
  });

  test('of two lists in one view, a press shows more of its own list and focuses what that list added', async () => {
    const sizes = { a: 3, b: 3 };
    const drawTwo = (first = false) =>
      (first ? setMarkup : patchMarkup)(
        root,
        html`${(['a', 'b'] as const).map(
          (list) =>
            html`<section>${Array.from({ length: sizes[list] }, (_, i) => html`<article data-id="${list}${i}"><button type="button">${list} ${i}</button></article>`)}${moreButton(list)}</section>`,
        )}`,
      );
    drawTwo(true);
    const asked: string[] = [];
    watchMore(root, life.signal, async (list) => {
      asked.push(list);
      sizes[list as 'a' | 'b'] += 2;
      drawTwo();
      return 2;
    });
    root.querySelector<HTMLElement>('[data-more="b"]')!.click();
    await settle();
    expect(asked).toEqual(['b']);
    expect(focusedId()).toBe('b3');
    root.querySelector<HTMLElement>('[data-more="a"]')!.click();
    await settle();
    expect(asked).toEqual(['b', 'a']);
    expect(focusedId()).toBe('a3');
  });
});
