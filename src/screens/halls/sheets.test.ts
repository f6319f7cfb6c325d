import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Hall, Session, Venue } from '../../api/types';
import { closeTopSheet } from '../../ui';
import { hallSheet } from './hall-sheet';
import { sessionsSheet } from './sessions-sheet';

const venue = { id: 'v1', name: 'Oqsaroy', halls: [] } as unknown as Venue;
const hall: Hall = {
  id: 'h1',
  name: 'Oltin zal',
  capacity: 500,
  base_price: null,
  effective_base_price: '45000000.00',
  is_active: false,
};
const sessions: Session[] = [
  { id: 's1', name: 'Nahor', starts_at: '06:00:00', ends_at: '10:00:00', is_active: true },
  { id: 's2', name: 'Kunduzgi', starts_at: '12:00:00', ends_at: '16:00:00', is_active: true },
  { id: 's3', name: 'Kechki', starts_at: '18:00:00', ends_at: '23:00:00', is_active: true },
];
const overlap = () =>
  new ApiError(400, 'validation_error', "Ma'lumotlar noto'g'ri.", {
    starts_at: ['Vaqt "Kechki" smenasi bilan kesishadi.'],
    ends_at: ['Vaqt "Kechki" smenasi bilan kesishadi.'],
  });

const open = () => document.querySelectorAll('#overlay-root > .sheet-backdrop').length;
const toasts = () => Array.from(document.querySelectorAll('body > .toast')).map((t) => t.textContent);
const settle = () => new Promise((r) => setTimeout(r, 0));

let ctx: TestContext;
let api: ReturnType<typeof vi.mocked<TestContext['api']['owner']>>;

beforeEach(() => {
  ctx = testContext();
  api = vi.mocked(ctx.api.owner);
  for (const el of document.querySelectorAll('.toast, .sheet-backdrop')) el.remove();
});
afterEach(() => {
  while (closeTopSheet());
});

function input(root: ParentNode, selector: string): HTMLInputElement {
  return root.querySelector<HTMLInputElement>(selector)!;
}

describe('the hall sheet', () => {
  test('field errors go under their inputs; other refusals into the error box; the sheet stays', async () => {
    const { el } = ctx.openSheet(hallSheet, { venue, hall: hall });
    expect(el.closest('.sheet')!.querySelector('h2')!.textContent).toBe('Zalni tahrirlash');
    api.updateHall.mockRejectedValueOnce(
      new ApiError(400, 'validation_error', 'x', { capacity: ["Kamida 1 bo'lsin."], other: ['y'] }),
    );
    input(el, '#capacity').value = '-2';
    el.querySelector('form')!.requestSubmit();
    await settle();
    expect(api.updateHall).toHaveBeenCalledWith('v1', 'h1', {
      name: 'Oltin zal',
      capacity: -2,
      base_price: null,
      is_active: false,
    });
    const line = el.querySelector<HTMLElement>('[data-err="capacity"]')!;
    expect([line.hidden, line.textContent]).toEqual([false, "Kamida 1 bo'lsin."]);
    expect(el.querySelector<HTMLElement>('#form-error')!.hidden).toBe(true);
    expect(el.querySelector<HTMLButtonElement>('#save')!.disabled).toBe(false);

    api.updateHall.mockRejectedValueOnce(new ApiError(403, 'forbidden', "Ruxsat yo'q."));
    el.querySelector('form')!.requestSubmit();
    await settle();
    expect(line.hidden).toBe(true);
    const box = el.querySelector<HTMLElement>('#form-error')!;
    expect([box.hidden, box.textContent]).toEqual([false, "Ruxsat yo'q."]);
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(open()).toBe(1);
  });

  test('a failure that is no backend refusal shows the general text, not its own message', async () => {
    const { el } = ctx.openSheet(hallSheet, { venue, hall: hall });
    api.updateHall.mockRejectedValueOnce(new TypeError('body.name is undefined'));
    el.querySelector('form')!.requestSubmit();
    await settle();
    const box = el.querySelector<HTMLElement>('#form-error')!;
    expect([box.hidden, box.textContent]).toEqual([false, "Noma'lum xatolik"]);
  });

  test('an inactive hall is made active again; the sheet closes, tells and reloads', async () => {
    const { el } = ctx.openSheet(hallSheet, { venue, hall: hall });
    api.updateHall.mockResolvedValueOnce({});
    input(el, '#is_active').checked = true;
    el.querySelector('form')!.requestSubmit();
    await settle();
    expect(api.updateHall.mock.calls[0][2]).toMatchObject({ is_active: true, base_price: null });
    expect(toasts()).toContain('check_circleZal saqlandi');
    // The venue's halls changed: its cache goes and the header's hall count is filled again.
    expect(ctx.venues.invalidate).toHaveBeenCalledTimes(1);
    expect(ctx.frame.refreshHeader).toHaveBeenCalledTimes(1);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  test('a new hall is added without an is_active member', async () => {
    const { el } = ctx.openSheet(hallSheet, { venue, hall: null });
    expect(el.closest('.sheet')!.querySelector('h2')!.textContent).toBe('Yangi zal');
    api.addHall.mockResolvedValueOnce({});
    input(el, '#name').value = ' Kumush zal ';
    input(el, '#capacity').value = '0';
    input(el, '#base_price').value = '30000000';
    el.querySelector('form')!.requestSubmit();
    await settle();
    expect(api.addHall).toHaveBeenCalledWith('v1', {
      name: 'Kumush zal',
      capacity: null,
      base_price: '30000000',
    });
    expect(toasts()).toContain("check_circleZal qo'shildi");
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });
});

describe('the sessions sheet', () => {
  const row = (el: HTMLElement, sid: string) => el.querySelector<HTMLElement>(`[data-row="${sid}"]`)!;
  const field = (el: HTMLElement, sid: string, name: string) => input(row(el, sid), `[data-field="${name}"]`);

  test('rows show the sessions; saving without a change sends nothing and closes without a reload', async () => {
    const handle = ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    const el = handle.el;
    expect(el.closest('.sheet')!.querySelector('h2')!.textContent).toBe('Oltin zal: smenalar');
    expect(field(el, 's1', 'starts_at').value).toBe('06:00');
    expect(field(el, 's3', 'is_active').checked).toBe(true);
    el.querySelector<HTMLButtonElement>('#save-sessions')!.click();
    await settle();
    expect(api.updateSession).not.toHaveBeenCalled();
    expect(toasts()).toContain('check_circleSmenalar saqlandi');
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(closeTopSheet()).toBe(false);
  });

  test("each row's inputs are labelled with the session's name", () => {
    const { el } = ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    const labels = (sid: string) =>
      ['name', 'is_active', 'starts_at', 'ends_at'].map((name) =>
        field(el, sid, name).getAttribute('aria-label'),
      );
    expect(labels('s3')).toEqual([
      'Kechki — nomi',
      'Kechki — faol',
      'Kechki — boshlanishi',
      'Kechki — tugashi',
    ]);
    expect(labels('s1')[2]).toBe('Nahor — boshlanishi');
  });

  test('a failure at the second of three: first saved, third unsent, error under the row; closing reloads', async () => {
    const { el } = ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    field(el, 's1', 'name').value = 'Ertalabki';
    field(el, 's2', 'ends_at').value = '19:00';
    field(el, 's3', 'is_active').checked = false;
    api.updateSession.mockResolvedValueOnce({}).mockRejectedValueOnce(overlap());
    el.querySelector<HTMLButtonElement>('#save-sessions')!.click();
    await settle();
    expect(api.updateSession.mock.calls).toEqual([
      ['v1', 'h1', 's1', { name: 'Ertalabki' }],
      ['v1', 'h1', 's2', { ends_at: '19:00' }],
    ]);
    expect(toasts()).toContain('errorVaqt "Kechki" smenasi bilan kesishadi.');
    const line = row(el, 's2').querySelector<HTMLElement>('[data-row-err]')!;
    expect([line.hidden, line.textContent]).toEqual([false, 'Vaqt "Kechki" smenasi bilan kesishadi.']);
    expect(field(el, 's2', 'ends_at').getAttribute('aria-invalid')).toBe('true');
    expect(field(el, 's2', 'ends_at').value).toBe('19:00');
    expect(el.querySelector<HTMLButtonElement>('#save-sessions')!.disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();

    // Fixed and saved again: what went through before is not sent twice.
    field(el, 's2', 'ends_at').value = '17:00';
    api.updateSession.mockResolvedValue({});
    el.querySelector<HTMLButtonElement>('#save-sessions')!.click();
    await settle();
    expect(api.updateSession.mock.calls.slice(2)).toEqual([
      ['v1', 'h1', 's2', { ends_at: '17:00' }],
      ['v1', 'h1', 's3', { is_active: false }],
    ]);
    expect(line.hidden).toBe(true);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  test('a failure after an earlier success reloads when the sheet is closed by hand', async () => {
    ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    const el = document.querySelector<HTMLElement>('#overlay-root .sheet-main')!;
    field(el, 's1', 'name').value = 'Ertalabki';
    field(el, 's2', 'name').value = '';
    api.updateSession
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ApiError(400, 'validation_error', 'x', { name: ["Bo'sh bo'lmasin."] }));
    el.querySelector<HTMLButtonElement>('#save-sessions')!.click();
    await settle();
    expect(toasts()).toContain("errorBo'sh bo'lmasin.");
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(closeTopSheet()).toBe(true);
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  test('a hall without sessions has no rows, only the save button and the new-session section', () => {
    const { el } = ctx.openSheet(sessionsSheet, { venue, hall, sessions: [] });
    expect(el.querySelectorAll('[data-row]')).toHaveLength(0);
    expect(el.querySelector('#save-sessions')!.textContent).toBe("O'zgarishlarni saqlash");
    expect(el.querySelector('[data-new] h3')!.textContent).toBe('YANGI SMENA');
    expect([input(el, '#new-start').value, input(el, '#new-end').value]).toEqual(['18:00', '23:00']);
  });

  test('adding: a blank name sends nothing; a refusal tells the first field error; a success closes and reloads', async () => {
    const { el } = ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    const add = el.querySelector<HTMLButtonElement>('#add-session')!;
    input(el, '#new-name').value = '   ';
    add.click();
    await settle();
    expect(api.addSession).not.toHaveBeenCalled();
    expect(toasts()).toContain('errorSmena nomini kiriting');

    input(el, '#new-name').value = ' Tungi ';
    api.addSession.mockRejectedValueOnce(overlap());
    add.click();
    await settle();
    expect(api.addSession).toHaveBeenLastCalledWith('v1', 'h1', {
      name: 'Tungi',
      starts_at: '18:00',
      ends_at: '23:00',
    });
    expect(toasts()).toContain('errorVaqt "Kechki" smenasi bilan kesishadi.');
    expect(input(el, '#new-start').getAttribute('aria-invalid')).toBe('true');
    expect(add.disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();

    input(el, '#new-start').value = '23:00';
    input(el, '#new-end').value = '23:30';
    api.addSession.mockResolvedValueOnce({});
    add.click();
    await settle();
    expect(toasts()).toContain("check_circleSmena qo'shildi");
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    expect(closeTopSheet()).toBe(false);
  });

  test('a refusal without field errors tells the message', async () => {
    const { el } = ctx.openSheet(sessionsSheet, { venue, hall, sessions });
    field(el, 's1', 'is_active').checked = false;
    api.updateSession.mockRejectedValueOnce(new ApiError(0, 'network_error', 'Tarmoq xatosi.'));
    el.querySelector<HTMLButtonElement>('#save-sessions')!.click();
    await settle();
    expect(toasts()).toContain('errorTarmoq xatosi.');
  });
});
