import { describe, expect, test, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { errorBox, field } from './forms';
import { html, setMarkup } from './markup';
import { bindForm, binding } from './submit';

const settle = () => new Promise((r) => setTimeout(r, 0));
const validation = (details: unknown) =>
  new ApiError(400, 'validation_error', "Kiritilgan ma'lumotlarda xato bor.", details);

/** A form of two fields with its error box, a save button and a chip beside them. */
function form(withBox = true): { root: HTMLElement; save: HTMLButtonElement; chip: HTMLButtonElement } {
  const root = document.getElementById('app')!;
  setMarkup(
    root,
    html`<form id="f">${field('name', 'Nomi')}${field('phone', 'Telefon')}${withBox && errorBox()}
<button type="button" id="chip">Menejer</button><button type="button" id="off" disabled>X</button>
<button type="submit" id="save">Saqlash</button></form>`,
  );
  return {
    root,
    save: root.querySelector<HTMLButtonElement>('#save')!,
    chip: root.querySelector<HTMLButtonElement>('#chip')!,
  };
}

const submit = (root: HTMLElement) =>
  root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

describe('the submit binding', () => {
  test('one call at a time, the scope held still meanwhile; success leaves the button busy until released', async () => {
    const { root, save, chip } = form();
    let answer: (v: string) => void = () => undefined;
    const call = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const done = vi.fn();
    const gate = bindForm(root, { start: () => call, done });
    submit(root);
    submit(root);
    expect(call).toHaveBeenCalledTimes(1);
    expect(gate.sending()).toBe(true);
    expect([save.getAttribute('aria-disabled'), chip.disabled]).toEqual(['true', true]);
    answer('ok');
    await settle();
    expect(done).toHaveBeenCalledWith('ok');
    expect(save.getAttribute('aria-disabled')).toBe('true');
    gate.release();
    expect([save.hasAttribute('aria-disabled'), chip.disabled, gate.sending()]).toEqual([
      false,
      false,
      false,
    ]);
    // A button that was disabled before the call stays so.
    expect(root.querySelector<HTMLButtonElement>('#off')!.disabled).toBe(true);
  });

  test('a local check that refuses shows its message and sends nothing', () => {
    const { root, save } = form();
    const gate = bindForm(root, {
      start() {
        gate.error('Telefon raqam va parolni kiriting.');
        return null;
      },
      done: vi.fn(),
    });
    submit(root);
    const box = root.querySelector<HTMLElement>('#form-error')!;
    expect([box.hidden, box.textContent]).toEqual([false, 'Telefon raqam va parolni kiriting.']);
    expect(save.disabled).toBe(false);
  });

  test.each([
    [
      'a field the form has: under its input, the box stays hidden',
      validation({ phone: ['Noto‘g‘ri raqam'] }),
      'Noto‘g‘ri raqam',
      null,
    ],
    [
      "a field the form lacks: the error's overall message in the box, never the field's",
      validation({ email: ['Band'] }),
      null,
      "Kiritilgan ma'lumotlarda xato bor.",
    ],
    [
      'a failure without fields: its message in the box',
      new ApiError(409, 'conflict', 'Bu smena band.'),
      null,
      'Bu smena band.',
    ],
    [
      'a fault in the app: the fallback, never its own text',
      new TypeError('x is undefined'),
      null,
      "Noma'lum xatolik",
    ],
  ])('%s', async (_, err, underInput, inBox) => {
    const { root, save, chip } = form();
    const done = vi.fn();
    const call = vi.fn().mockRejectedValueOnce(err).mockResolvedValueOnce('ok');
    bindForm(root, { start: () => call, done });
    submit(root);
    await settle();
    const line = root.querySelector<HTMLElement>('[data-err="phone"]')!;
    const box = root.querySelector<HTMLElement>('#form-error')!;
    expect(line.hidden ? null : line.textContent).toBe(underInput);
    expect(box.hidden ? null : box.textContent).toBe(inBox);
    // A message under an input takes focus to that input.
    expect(document.activeElement?.id === 'phone').toBe(underInput !== null);
    expect([save.disabled, chip.disabled, save.textContent]).toEqual([false, false, 'Saqlash']);
    submit(root);
    await settle();
    expect(done).toHaveBeenCalledWith('ok');
    // The next attempt starts clean.
    expect(box.hidden).toBe(true);
  });

  test('without an error box the message goes to an error toast; explain gives the text', async () => {
    const { root } = form(false);
    bindForm(root, {
      start: () => () => Promise.reject(new ApiError(409, 'conflict', 'Band')),
      done: vi.fn(),
      explain: () => 'Bu smena allaqachon band.',
    });
    submit(root);
    await settle();
    const shown = document.querySelector('.toast-error .toast-text');
    expect(shown?.textContent).toBe('Bu smena allaqachon band.');
  });

  test('actions bound to several buttons of one scope never run side by side', async () => {
    const root = document.getElementById('app')!;
    setMarkup(root, html`<button id="a">A</button><button id="b">B</button>`);
    const [a, b] = [root.querySelector<HTMLElement>('#a')!, root.querySelector<HTMLElement>('#b')!];
    const gate = binding(root);
    const first = vi.fn(() => new Promise(() => undefined));
    const second = vi.fn(async () => 'x');
    gate.click(a, { start: () => first, done: vi.fn() });
    gate.click(b, { start: () => second, done: vi.fn() });
    a.click();
    await gate.run(b, { start: () => second, done: vi.fn() });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test("Enter in a one-line field that is not the last moves on; in the last it is left to the form's own submit", async () => {
    const { root } = form();
    const call = vi.fn(async () => 'ok');
    bindForm(root, { start: () => call, done: vi.fn() });
    const [name, phone] = ['#name', '#phone'].map((id) => root.querySelector<HTMLInputElement>(id)!);
    const enter = (el: HTMLElement) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    name.focus();
    expect(enter(name)).toBe(true);
    expect(document.activeElement).toBe(phone);
    expect(enter(phone)).toBe(false);
  });
});
