import type { Venue } from '../api/types';
import logoUrl from '../assets/logo.png';
import { html, icon, type Raw } from '../ui';
import { currentVenue, loadVenues } from '../venue';
import { APP_NAME } from './routes';

/**
 * The header of tab routes: the venue, its switch, the requests bell. Where the header is narrow
 * for the text size, the logo gives the venue's name its room.
 */
export function venueHeader(): Raw {
  return html`<header class="app-header @container">
    <div class="flex items-center gap-2 px-4 py-2">
      <button type="button" data-go="business" class="flex min-w-0 flex-1 items-center gap-3 rounded-2xl py-1 text-left">
        <span class="grid size-10 shrink-0 place-items-center overflow-hidden rounded-xl bg-surface-container @max-[19rem]:hidden">
          <img src="${logoUrl}" alt="" class="size-8" />
        </span>
        <span class="min-w-0">
          <span id="venue-name" class="line-clamp-2 text-title font-semibold wrap-break-word">Zarnova</span>
          <span id="venue-sub" class="line-clamp-2 text-body-sm text-outline wrap-break-word">${APP_NAME}</span>
        </span>
      </button>
      <button type="button" id="switch-venue" aria-label="To'yxonani almashtirish" hidden
        class="grid size-11 place-items-center rounded-full bg-surface-container">${icon('swap_horiz')}</button>
      <button type="button" data-go="requests" aria-label="So'rovlar"
        class="relative grid size-11 place-items-center rounded-full bg-surface-container">
        ${icon('notifications')}
        <span id="req-dot" hidden class="req-dot absolute top-2 right-2 size-2.5 rounded-full bg-brand ring-2 ring-surface-container"></span>
      </button>
    </div>
  </header>`;
}

export function venueSubLine(venue: Pick<Venue, 'district' | 'halls'>): string {
  const halls = `${venue.halls?.length ?? 0} zal`;
  return venue.district ? `${venue.district} · ${halls}` : halls;
}

export async function fillVenueHeader(): Promise<void> {
  try {
    const [venue, venues] = await Promise.all([currentVenue(), loadVenues()]);
    if (!venue) return;
    const name = document.getElementById('venue-name');
    const sub = document.getElementById('venue-sub');
    if (name) name.textContent = venue.name;
    if (sub) sub.textContent = venueSubLine(venue);
    // The shell binds the switch; it shows only where there is another venue to switch to.
    const switcher = document.getElementById('switch-venue');
    if (switcher) switcher.hidden = venues.length < 2;
  } catch {
    // The header is optional; it keeps its first texts.
  }
}
