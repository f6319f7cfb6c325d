import { afterEach, describe, expect, test, vi } from 'vitest';
import { type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Booking, Capability, Venue } from '../../api/types';
import { closeTopSheet } from '../../ui';
import { type BookingStart, bookingSheet } from './sheet';

function venue(caps: Capability[]): Venue {
  return { id: 'v1', halls: [], membership_capabilities: caps } as unknown as Venue;
}

function booking(id: string, over: Partial<Booking> = {}): Booking {
  return {
    id,
    status: 'REQUESTED',
    date: '2026-12-05',
    session: { id: 's1', name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
    hall: { id: 'h1', name: 'Katta zal' },
    contact_name: 'Aziz Karimov',
    venue_note: 'Avans olindi',
    created_at: '2026-12-01T10:00:00Z',
    ...over,
  };
}

const context = (): TestContext => testContext();

const openBooking = (ctx: TestContext, venue: Venue, booking: Booking, pending: Booking[] = []) =>
  ctx.openSheet(bookingSheet, { venue, booking, pending } satisfies BookingStart);

/** Everything under the sheet's title: its body and its footer's decisions. */
const sheetBody = () => document.querySelector<HTMLElement>('#overlay-root .sheet-main')!;
const button = (root: ParentNode, sel: string) => root.querySelector<HTMLButtonElement>(sel)!;
const toasts = () => Array.from(document.querySelectorAll('body > .toast')).map((t) => t.textContent);
const liveSheets = () => document.querySelectorAll('#overlay-root .sheet-backdrop:not([inert])').length;

/** Answers the confirmation sheet on top; gives its text. */
async function answerPrompt(yes: boolean): Promise<string> {
  const prompt = await vi.waitFor(() => {
    const found = document.querySelector('#overlay-root .sheet-backdrop:not([inert]) [data-yes]');
    expect(found).not.toBeNull();
    return found!.closest<HTMLElement>('.sheet-body')!;
  });
  const text = prompt.querySelector('p')?.textContent ?? '';
  button(prompt, yes ? '[data-yes]' : '[data-no]').click();
  return text;
}

afterEach(() => {
  while (closeTopSheet());
});

describe('the note', () => {
  test('is a multi-line field that Enter does not send; the save button sends it trimmed and keeps the sheet', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.updateEntry).mockResolvedValue({} as never);
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), booking('b1'));
    const note = sheetBody().querySelector<HTMLTextAreaElement>('textarea[data-note]')!;
    expect(note.value).toBe('Avans olindi');
    note.value = '  Avans olindi\n9-dekabrgacha qolgani  ';
    note.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(ctx.api.owner.updateEntry).not.toHaveBeenCalled();

    button(sheetBody(), '[data-save]').click();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(ctx.api.owner.updateEntry).toHaveBeenCalledWith('v1', 'b1', {
      venue_note: 'Avans olindi\n9-dekabrgacha qolgani',
    });
    expect(toasts()).toContain('check_circleIzoh saqlandi');
    expect(liveSheets()).toBe(1);
    expect(button(sheetBody(), '[data-save]').disabled).toBe(false);
  });

  test.each([
    ['a request, without the right to decide', booking('b1'), ['MANAGE_SCHEDULE']],
    [
      'a closed slot, without the right to keep the schedule',
      booking('b1', { status: 'BLOCKED' }),
      ['MANAGE_BOOKINGS'],
    ],
  ] as const)('%s: shown but not editable, and nothing to tap', (_, b, caps) => {
    openBooking(context(), venue([...caps]), b);
    expect(sheetBody().querySelector<HTMLTextAreaElement>('[data-note]')!.disabled).toBe(true);
    expect(sheetBody().querySelectorAll('[data-save], [data-act]')).toHaveLength(0);
  });
});

describe('decisions', () => {
  test('a confirm names the rivals it rejects; while it runs the sheet is held; then it closes and the screen loads afresh', async () => {
    const ctx = context();
    let finish!: () => void;
    vi.mocked(ctx.api.owner.confirm).mockReturnValue(
      new Promise<never>((r) => {
        finish = () => r({} as never);
      }),
    );
    const own = booking('b1');
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), own, [
      own,
      booking('b2'),
      booking('b3', { date: '2026-12-06' }),
    ]);
    const root = sheetBody();
    button(root, '[data-act="confirm"]').click();
    expect(await answerPrompt(true)).toBe(
      "Sh, 5-dek, Kechki smenasi (Katta zal) band bo'ladi. Shu smenadagi yana 1 ta so'rov avtomatik rad etiladi.",
    );
    await vi.waitFor(() => expect(ctx.api.owner.confirm).toHaveBeenCalledWith('v1', 'b1'));
    expect(button(root, '[data-act="reject"]').disabled).toBe(true);
    expect(button(root, '[data-save]').disabled).toBe(true);

    finish();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(toasts()).toContain('check_circleTasdiqlandi — smena band');
    expect(liveSheets()).toBe(0);
  });

  test('a slot taken meanwhile is told in its own words; the sheet stays and its buttons come back', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.confirm).mockRejectedValue(new ApiError(409, 'slot_taken', 'Conflict'));
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), booking('b1'));
    const root = sheetBody();
    button(root, '[data-act="confirm"]').click();
    await answerPrompt(true);
    await vi.waitFor(() => expect(toasts()).toContain('errorBu smena allaqachon band.'));
    expect(button(root, '[data-act="reject"]').disabled).toBe(false);
    expect(button(root, '[data-act="confirm"]').disabled).toBe(false);
    expect(liveSheets()).toBe(1);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  test('a declined prompt sends nothing; a closed slot is opened through "Smenani ochish"', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.cancel).mockResolvedValue({} as never);
    openBooking(ctx, venue(['MANAGE_SCHEDULE']), booking('b9', { status: 'BLOCKED' }));
    const cancel = button(sheetBody(), '[data-act="cancel"]');
    expect(cancel.textContent?.trim()).toBe('Smenani ochish');
    cancel.click();
    await answerPrompt(false);
    expect(ctx.api.owner.cancel).not.toHaveBeenCalled();

    cancel.click();
    await answerPrompt(true);
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(ctx.api.owner.cancel).toHaveBeenCalledWith('v1', 'b9');
  });
});
