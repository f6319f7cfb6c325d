import { owner } from '../api/endpoints';
import { todayIso } from '../ui';
import { currentVenue } from '../venue';

/** Counts the pending requests afresh for the badge; a failure leaves the badge as it is. */
export async function refreshRequestCount(): Promise<void> {
  try {
    const venue = await currentVenue();
    if (!venue) return;
    const page = await owner.bookings(venue.id, { status: 'REQUESTED', from: todayIso() }, { size: 1 });
    setRequestCount(page.count);
  } catch {
    // The badge keeps its last count.
  }
}

export function setRequestCount(n: number): void {
  const badge = document.getElementById('req-badge');
  if (badge) {
    badge.textContent = n > 9 ? '9+' : String(n);
    badge.hidden = n === 0;
  }
  const dot = document.getElementById('req-dot');
  if (dot) dot.hidden = n === 0;
}
