import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiError, getServer } from '../api';
import { BADGE_TONES, badge } from './badge';
import { img } from './images';
import { html, setMarkup, toElement } from './markup';
import { countUp, coverUntil, stagger } from './motion';
import { emptyState, errorState, skeletonCards, skeletonRows } from './states';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('img', () => {
  test.each([null, undefined, ''])('%j gives the placeholder with the caller classes, escaped', (src) => {
    const el = toElement(img(src, 'x', 'h-20 "w"'));
    expect(el.tagName).toBe('DIV');
    expect(el.className).toBe('h-20 "w" bg-gradient-brand flex items-center justify-center');
    expect(el.querySelector('.material-symbols-outlined')!.textContent).toBe('image');
  });

  test('a path becomes a lazy image on the server with escaped alternative text', () => {
    const el = toElement<HTMLImageElement>(img('media/a b.jpg', 'Zal "Oq"', 'size-10'));
    expect(el.getAttribute('src')).toBe(`${getServer()}/media/a b.jpg`);
    expect(el.alt).toBe('Zal "Oq"');
    expect(el.getAttribute('loading')).toBe('lazy');
    expect(el.className).toBe('lazy size-10');
    expect(toElement<HTMLImageElement>(img('https://cdn.example/x.png', null)).alt).toBe('');
  });

  test('marks loaded images, and hides failed ones without losing their place', () => {
    const root = document.getElementById('app')!;
    setMarkup(root, html`${img('/a.jpg', 'a')}${img('/b.jpg', 'b')}`);
    const [ok, bad] = Array.from(root.querySelectorAll('img'));
    ok.dispatchEvent(new Event('load'));
    bad.dispatchEvent(new Event('error'));
    expect(ok.classList.contains('loaded')).toBe(true);
    expect(ok.style.visibility).toBe('');
    expect(bad.classList.contains('loaded')).toBe(true);
    expect(bad.style.visibility).toBe('hidden');
  });
});

describe('skeletons', () => {
  test('defaults: three tall cards, four rows', () => {
    const cards = toElement(skeletonCards());
    expect(cards.querySelectorAll('.skeleton')).toHaveLength(3);
    expect((cards.firstElementChild as HTMLElement).style.height).toBe('140px');
    expect(toElement(skeletonRows()).querySelectorAll('.skeleton')).toHaveLength(4);
  });

  test('count and height as given', () => {
    const cards = toElement(skeletonCards(2, 96));
    expect(Array.from(cards.children).map((c) => (c as HTMLElement).style.height)).toEqual(['96px', '96px']);
    expect(toElement(skeletonRows(0)).children).toHaveLength(0);
  });
});

describe('empty and error states', () => {
  test('empty state escapes its texts and keeps the action markup', () => {
    const el = toElement(emptyState('lock', 'Ruxsat <yo‘q>', 'A & B', html`<a id="go">Go</a>`));
    expect(el.classList.contains('anim-scale-in')).toBe(true);
    expect(el.querySelector('.anim-float .material-symbols-outlined')!.textContent).toBe('lock');
    expect(el.querySelector('h2')!.textContent).toBe('Ruxsat <yo‘q>');
    expect(el.querySelector('p')!.textContent).toBe('A & B');
    expect(el.querySelector('#go')).not.toBeNull();
  });

  test('inside a section of its own heading, the title is a heading one level further down', () => {
    const el = toElement(emptyState('lock', 'Bo‘sh', 'Matn', null, 3));
    expect(el.querySelector('h3')!.textContent).toBe('Bo‘sh');
    expect(el.querySelector('h2')).toBeNull();
  });

  test.each([
    [
      'a network error',
      new ApiError(0, 'network_error', 'Tarmoq xatosi.'),
      'retry-btn',
      'wifi_off',
      'Tarmoq xatosi.',
    ],
    ['another error', new ApiError(500, 'server_error', '<Server>'), 'again', 'error', '<Server>'],
    ['no error', undefined, 'retry-btn', 'error', "Noma'lum xatolik"],
    ['an error without message', new ApiError(500, undefined, ''), 'retry-btn', 'error', "Noma'lum xatolik"],
    ['a fault in the app', new TypeError('x is undefined'), 'retry-btn', 'error', "Noma'lum xatolik"],
  ])('%s', (_name, err, id, glyph, text) => {
    const el = toElement(id === 'retry-btn' ? errorState(err) : errorState(err, id));
    expect(el.querySelector('.material-symbols-outlined')!.textContent).toBe(glyph);
    expect(el.querySelector('h2')!.textContent).toBe("Ma'lumot yuklanmadi");
    expect(el.querySelector('p')!.textContent).toBe(text);
    const btn = el.querySelector('button')!;
    expect(btn.id).toBe(id);
    expect(btn.textContent).toBe('Qayta urinish');
  });
});

test('stagger numbers twelve children 0 to 10, the last two both 10', () => {
  const list = document.createElement('ul');
  for (let i = 0; i < 12; i++) list.appendChild(document.createElement('li'));
  stagger(list);
  expect(Array.from(list.children).map((c) => (c as HTMLElement).style.getPropertyValue('--i'))).toEqual([
    '0',
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '10',
    '10',
  ]);
  expect(list.classList.contains('stagger')).toBe(true);
  expect(() => stagger(null)).not.toThrow();
});

describe('countUp', () => {
  function fakeFrames(start: number) {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(performance, 'now').mockReturnValue(start);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    return (t: number) => {
      const next = frames.shift();
      if (!next) throw new Error('no frame was requested');
      next(t);
      return frames.length;
    };
  }

  test('45 over 900 ms: 26, 39, 44 at the quarters, 45 at the end, then stops', () => {
    const frame = fakeFrames(1000);
    const el = document.createElement('b');
    el.textContent = '0';
    countUp(el, 45, ' ta');
    expect(el.textContent).toBe('0');
    frame(1225);
    expect(el.textContent).toBe('26 ta');
    frame(1450);
    expect(el.textContent).toBe('39 ta');
    frame(1675);
    expect(el.textContent).toBe('44 ta');
    expect(frame(1900)).toBe(0);
    expect(el.textContent).toBe('45 ta');
  });

  test('an exact half rounds up, and a fractional target ends on a whole number', () => {
    const frame = fakeFrames(0);
    const el = document.createElement('b');
    countUp(el, 12, '', 100);
    frame(50);
    expect(el.textContent).toBe('11');
    frame(100);
    expect(el.textContent).toBe('12');

    const frac = document.createElement('b');
    countUp(frac, 2.5, '', 100);
    expect(frame(100)).toBe(0);
    expect(frac.textContent).toBe('3');
  });

  test('a target of 0 shows 0 throughout; a zero duration lands at once', () => {
    const frame = fakeFrames(0);
    const el = document.createElement('b');
    countUp(el, 0);
    frame(450);
    expect(el.textContent).toBe('0');
    frame(900);
    expect(el.textContent).toBe('0');
    const quick = document.createElement('b');
    countUp(quick, 7, '', 0);
    // Set before any frame, and no frame is asked for.
    expect(quick.textContent).toBe('7');
    expect(() => frame(0)).toThrow('no frame was requested');
    expect(() => countUp(null, 3)).not.toThrow();
  });
});

test('while the page is covered, the entrance and the count-up wait; they start from the moment it is uncovered', async () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const now = vi.spyOn(performance, 'now').mockReturnValue(0);
  let uncover = () => {};
  coverUntil(new Promise<void>((resolve) => (uncover = resolve)));
  const list = document.createElement('ul');
  list.append(document.createElement('li'), document.createElement('li'));
  const el = document.createElement('b');
  el.textContent = '0';
  stagger(list);
  countUp(el, 10, '', 100);
  // Numbered already, so the entrance is ready, but not running; no frame is asked for.
  expect((list.children[1] as HTMLElement).style.getPropertyValue('--i')).toBe('1');
  expect(list.classList.contains('stagger')).toBe(false);
  expect(frames).toHaveLength(0);

  now.mockReturnValue(5000);
  uncover();
  await vi.waitFor(() => expect(frames).toHaveLength(1));
  expect(list.classList.contains('stagger')).toBe(true);
  frames.shift()!(5050);
  expect(el.textContent).toBe('9');
  // Uncovered for good: what starts later starts at once.
  const later = document.createElement('ul');
  stagger(later);
  expect(later.classList.contains('stagger')).toBe(true);
});

describe('badge', () => {
  test.each([
    ...BADGE_TONES.map((tone) => [tone, `badge-${tone}`]),
    ['unknown', 'badge-neutral'],
    [undefined, 'badge-neutral'],
  ] as [string | undefined, string][])('tone %j looks %s', (tone, cls) => {
    const el = toElement(badge('Yangi <1>', tone));
    expect(el.className).toBe(`badge ${cls}`);
    expect(el.textContent).toBe('Yangi <1>');
  });
});
