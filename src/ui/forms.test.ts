import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiError } from '../api';
import { busy, onTap, shake } from './feedback';
import { field, moneyField, moneyHint, showFieldErrors, watchMoney } from './forms';
import { html, setMarkup } from './markup';
import { installRipple } from './ripple';

afterEach(() => {
  vi.useRealTimers();
});

function mount(markup: ReturnType<typeof html>): HTMLElement {
  const root = document.getElementById('app')!;
  setMarkup(root, markup);
  return root;
}

describe('busy', () => {
  test('holds, dims and shows a spinner, keeping the focus; restore puts everything back', () => {
    const root = mount(html`<form><button id="b"><span>Saqlash</span></button></form>`);
    const btn = root.querySelector<HTMLButtonElement>('#b')!;
    const pressed = vi.fn();
    const submitted = vi.fn((e: Event) => e.preventDefault());
    btn.addEventListener('click', pressed);
    root.querySelector('form')!.addEventListener('submit', submitted);
    btn.focus();
    const restore = busy(btn);
    expect(btn.getAttribute('aria-disabled')).toBe('true');
    expect(btn.getAttribute('aria-busy')).toBe('true');
    expect(btn.style.opacity).toBe('0.8');
    expect(btn.querySelector('.anim-spin')!.textContent).toBe('progress_activity');
    expect(document.activeElement).toBe(btn);
    btn.click();
    expect([pressed.mock.calls.length, submitted.mock.calls.length]).toEqual([0, 0]);
    restore();
    expect(btn.hasAttribute('aria-disabled')).toBe(false);
    expect(btn.hasAttribute('aria-busy')).toBe(false);
    expect(btn.style.opacity).toBe('');
    expect(btn.innerHTML).toBe('<span>Saqlash</span>');
    btn.click();
    expect([pressed.mock.calls.length, submitted.mock.calls.length]).toEqual([1, 1]);
  });

  test('the ink of the press that started the work does not come back', () => {
    const root = mount(html`<button id="b" class="pressable">OK</button>`);
    const btn = root.querySelector<HTMLButtonElement>('#b')!;
    btn.insertAdjacentHTML('beforeend', '<span class="ripple-ink"></span>');
    busy(btn)();
    expect(btn.innerHTML).toBe('OK');
  });

  test('without a button the restore does nothing', () => {
    expect(() => busy(null)()).not.toThrow();
    expect(() => busy(undefined)()).not.toThrow();
  });
});

test('shake restarts its animation and tolerates a missing element', () => {
  const el = document.createElement('form');
  el.classList.add('anim-shake');
  const remove = vi.spyOn(el.classList, 'remove');
  shake(el);
  expect(remove).toHaveBeenCalledWith('anim-shake');
  expect(el.classList.contains('anim-shake')).toBe(true);
  expect(() => shake(null)).not.toThrow();
});

describe('field', () => {
  test('labelled input with escaped value, escaped attributes and a hidden error line', () => {
    const root = mount(
      field(
        'phone_number',
        'Telefon <raqam>',
        { type: 'tel', inputmode: 'tel', placeholder: '"><b>' },
        '"+998 "',
      ),
    );
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('input')!.placeholder).toBe('"><b>');
    const input = root.querySelector<HTMLInputElement>('#phone_number')!;
    expect(input.type).toBe('tel');
    expect(input.getAttribute('inputmode')).toBe('tel');
    expect(input.value).toBe('"+998 "');
    expect(root.querySelector('label > span')!.textContent).toBe('Telefon <raqam>');
    const line = root.querySelector<HTMLElement>('[data-err="phone_number"]')!;
    expect(line.hidden).toBe(true);
    expect(line.textContent).toBe('');
  });
});

describe('showFieldErrors', () => {
  const validation = (details: unknown) => new ApiError(400, 'validation_error', 'Xato', details);
  const form = () =>
    mount(html`${field('name', 'Nomi')}${field('phone', 'Telefon')}<p data-err="region" hidden></p>`);
  const line = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`[data-err="${key}"]`)!;

  test('places messages by field name or through the map, and clears old ones first', () => {
    const root = form();
    expect(
      showFieldErrors(root, validation({ name: ['Majburiy'], phone_number: 'Noto‘g‘ri' }), {
        phone_number: 'phone',
      }),
    ).toBe(true);
    expect(line(root, 'name').textContent).toBe('Majburiy');
    expect(line(root, 'name').hidden).toBe(false);
    expect(line(root, 'phone').textContent).toBe('Noto‘g‘ri');

    expect(showFieldErrors(root, validation({ region: ['Tanlang'] }))).toBe(true);
    expect(line(root, 'name').hidden).toBe(true);
    expect(line(root, 'name').textContent).toBe('');
    expect(line(root, 'phone').hidden).toBe(true);
    expect(line(root, 'region').textContent).toBe('Tanlang');
  });

  test.each([
    ['errors only for fields the form lacks', validation({ email: ['x'] })],
    ['an error that is not a validation error', new ApiError(409, 'conflict', 'Band', { name: ['x'] })],
    ['no error', undefined],
    ['a plain error', new Error('x')],
  ])('%s gives false and leaves every line hidden', (_name, err) => {
    const root = form();
    line(root, 'name').hidden = false;
    expect(showFieldErrors(root, err)).toBe(false);
    expect(root.querySelectorAll('[data-err]:not([hidden])')).toHaveLength(0);
  });

  test('a field name with selector characters is only compared as text', () => {
    const root = form();
    expect(showFieldErrors(root, validation({ 'a"]': ['x'] }))).toBe(false);
  });

  test('the field is marked invalid and described by its message, and both go with the message', () => {
    const root = mount(
      html`${moneyField('price', 'Narx', '5')}<div id="sessions"><button>A</button></div><p data-err="session" data-for="sessions" hidden></p>`,
    );
    const price = root.querySelector<HTMLInputElement>('#price')!;
    const sessions = root.querySelector<HTMLElement>('#sessions')!;
    showFieldErrors(root, validation({ price: ['Musbat son'], session: ['Tanlang'] }));
    expect(price.getAttribute('aria-invalid')).toBe('true');
    // The sum line the field already had stays in its description.
    expect(price.getAttribute('aria-describedby')).toBe('price-sum price-error');
    expect(line(root, 'price').id).toBe('price-error');
    expect(sessions.getAttribute('aria-invalid')).toBe('true');
    const sessionLine = line(root, 'session');
    expect(sessions.getAttribute('aria-describedby')).toBe(sessionLine.id);
    expect(sessionLine.id).not.toBe('');

    showFieldErrors(root, validation({ session: ['Band'] }));
    expect(price.hasAttribute('aria-invalid')).toBe(false);
    expect(price.getAttribute('aria-describedby')).toBe('price-sum');
    expect(sessions.getAttribute('aria-describedby')).toBe(sessionLine.id);
    showFieldErrors(root, null);
    expect(sessions.hasAttribute('aria-invalid')).toBe(false);
    expect(sessions.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('installRipple', () => {
  test('puts an ink centred on the pointer inside the nearest pressable, removed after 600 ms', () => {
    vi.useFakeTimers();
    installRipple();
    installRipple();
    const root = mount(
      html`<button class="pressable" id="p"><span id="t">x</span></button><div id="plain"></div>`,
    );
    const btn = root.querySelector<HTMLElement>('#p')!;
    vi.spyOn(btn, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 200, 40));
    root
      .querySelector('#t')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 60, clientY: 30 }));
    const inks = btn.querySelectorAll<HTMLElement>('.ripple-ink');
    expect(inks).toHaveLength(1);
    const [ink] = inks;
    expect([ink.style.width, ink.style.height, ink.style.left, ink.style.top]).toEqual([
      '100px',
      '100px',
      '0px',
      '-40px',
    ]);
    vi.advanceTimersByTime(599);
    expect(ink.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ink.isConnected).toBe(false);

    root.querySelector('#plain')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(root.querySelectorAll('.ripple-ink')).toHaveLength(0);
  });
});

describe('price fields', () => {
  test.each([
    ['60000000', "60 000 000 so'm"],
    ['6000000', "6 000 000 so'm"],
    ['', ''],
    ['12a', ''],
  ])('%j typed shows %j under the field', (typed, shown) => {
    expect(moneyHint(typed)).toBe(shown);
  });

  test('the sum line follows what is typed', () => {
    const root = mount(moneyField('base_price', 'Narx', '500000'));
    watchMoney(root);
    const line = root.querySelector<HTMLElement>('[data-money="base_price"]')!;
    expect(line.textContent).toBe(moneyHint('500000'));
    const input = root.querySelector<HTMLInputElement>('#base_price')!;
    input.value = '60000000';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(line.textContent).toBe(moneyHint('60000000'));
    expect(input.getAttribute('aria-describedby')).toBe(line.id);
  });
});

test('a tap is handled on the nearest match, never on a disabled control, even by its label', () => {
  const root = mount(
    html`<button id="on" data-k="a"><span id="on-label">A</span></button><button id="off" data-k="b" disabled><span id="off-label">B</span></button>`,
  );
  const seen: string[] = [];
  onTap(root, '[data-k]', (el) => seen.push(el.dataset.k ?? ''));
  for (const id of ['on-label', 'off-label', 'off']) root.querySelector<HTMLElement>(`#${id}`)!.click();
  expect(seen).toEqual(['a']);
});
