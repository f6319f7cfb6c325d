import { isOnline } from '../api/connection';
import { dayAndTime } from './dates';
import { icon } from './glyphs';
import { html, type Raw } from './markup';

export function offlineBannerText(at: Date | number, now?: Date): string {
  return `Internet yo'q · ${dayAndTime(at, now)} holatidagi ma'lumotlar`;
}

/** The slim bar at the top of a view drawn from last-known data. */
export function offlineBanner(at: Date | number): Raw {
  return html`<div id="offline-banner" role="status" class="flex items-center gap-2 bg-surface-container px-4 py-2 text-body-sm font-semibold text-on-surface">${icon(
    'wifi_off',
    'text-[18px] text-outline',
  )}<span class="min-w-0 flex-1">${offlineBannerText(at)}</span></div>`;
}

/** Why a button that writes is held while there is no connection. */
export const OFFLINE_REASON = "Internet yo'q — o'zgartirish uchun internet kerak";

/**
 * Holds every button inside `root` that writes (`data-write`) while the app is offline (no
 * connection, or the backend not answering), with the reason as its title, and gives back those it
 * held once the connection returns. Nothing is queued: a write is only ever sent while it can be
 * answered.
 */
export function syncWrites(root: ParentNode, online = isOnline()): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('[data-write]')) {
    if (!online && !button.disabled) {
      button.disabled = true;
      button.dataset.offline = '';
      button.title = OFFLINE_REASON;
    } else if (online && button.dataset.offline !== undefined) {
      button.disabled = false;
      delete button.dataset.offline;
      button.removeAttribute('title');
    }
  }
}

/** Puts the banner of last-known data received at `at` at the top of `view`; null takes it away. */
export function showLastKnown(view: HTMLElement, at: number | null): void {
  view.querySelector('#offline-banner')?.remove();
  if (at !== null) view.insertAdjacentHTML('afterbegin', offlineBanner(at).toString());
}
