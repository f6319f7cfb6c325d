import { isSlotTaken } from '../../api';
import type { Booking, Venue } from '../../api/types';
import type { Backend, ScreenContext } from '../../app';
import { type Binding, confirmSheet, errorText, toast } from '../../ui';
import { shortDay } from '../../venue';
import { rivalCount } from './rivals';

export type Decision = 'confirm' | 'reject' | 'cancel';

export interface DecisionPrompt {
  title: string;
  text: string;
  ok: string;
  danger: boolean;
}

export const SLOT_TAKEN_MESSAGE = 'Bu smena allaqachon band.';

const FREED = "Smena yana bo'sh bo'ladi va mijozlar uni band qila oladi.";

const DONE: Record<Decision, string> = {
  confirm: 'Tasdiqlandi — smena band',
  reject: "So'rov rad etildi",
  cancel: 'Bekor qilindi',
};

/** What the confirmation sheet asks before an action; a confirm names the rivals it will reject. */
export function decisionPrompt(
  booking: Booking,
  action: Decision,
  pending: readonly Booking[] = [],
): DecisionPrompt {
  if (action === 'confirm') {
    const rivals = rivalCount(booking, pending);
    const slot = `${shortDay(booking.date)}, ${booking.session?.name ?? ''} smenasi (${booking.hall?.name ?? ''}) band bo'ladi.`;
    const text = rivals > 0 ? `${slot} Shu smenadagi yana ${rivals} ta so'rov avtomatik rad etiladi.` : slot;
    return { title: "So'rovni tasdiqlaysizmi?", text, ok: 'Tasdiqlash', danger: false };
  }
  if (action === 'reject') {
    return {
      title: "So'rovni rad etasizmi?",
      text: "Mijozga so'rov rad etilgani haqida xabar boradi.",
      ok: 'Rad etish',
      danger: true,
    };
  }
  if (booking.status === 'BLOCKED')
    return { title: 'Smenani ochasizmi?', text: FREED, ok: 'Ochish', danger: true };
  return { title: 'Bronni bekor qilasizmi?', text: FREED, ok: 'Bekor qilish', danger: true };
}

function send(api: Backend, venue: Venue, booking: Booking, action: Decision): Promise<unknown> {
  if (action === 'confirm') return api.owner.confirm(venue.id, booking.id);
  if (action === 'reject') return api.owner.reject(venue.id, booking.id);
  return api.owner.cancel(venue.id, booking.id);
}

export interface DecisionOptions {
  venue: Venue;
  booking: Booking;
  action: Decision;
  /** The pending list, for the rivals a confirm names. */
  pending: readonly Booking[];
  /** The button pressed: busy while the call runs. */
  button: HTMLElement;
  /** The binding of the card or sheet the button sits in. */
  gate: Binding;
}

/**
 * Asks, then carries out the action through `gate`, so the other buttons of the card or sheet are
 * held still until the answer. True when the backend did it; the button then stays busy, since the
 * caller redraws or closes it. False when declined or failed.
 */
export async function decide(
  ctx: Pick<ScreenContext, 'api'>,
  { venue, booking, action, pending, button, gate }: DecisionOptions,
): Promise<boolean> {
  const prompt = decisionPrompt(booking, action, pending);
  if (!(await confirmSheet(prompt.title, prompt.text, prompt.ok, prompt.danger))) return false;
  return gate.run(button, {
    start: () => () => send(ctx.api, venue, booking, action),
    done: () => toast(DONE[action], 'success'),
    explain: (err) => (isSlotTaken(err) ? SLOT_TAKEN_MESSAGE : errorText(err)),
  });
}
