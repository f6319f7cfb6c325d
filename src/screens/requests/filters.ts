import type { BookingStatus } from '../../api/types';
import { html, type Raw } from '../../ui';

export type FilterKey = Extract<BookingStatus, 'REQUESTED' | 'CONFIRMED' | 'REJECTED' | 'CANCELLED'>;

export const FILTERS: readonly { key: FilterKey; label: string }[] = [
  { key: 'REQUESTED', label: 'Kutilmoqda' },
  { key: 'CONFIRMED', label: 'Tasdiqlangan' },
  { key: 'REJECTED', label: 'Rad etilgan' },
  { key: 'CANCELLED', label: 'Bekor' },
];

/** The chosen filter: kept for the app's run, across visits and venue switches; never stored. */
interface FilterState {
  filter: FilterKey;
}

/** The filter as the app's run starts. */
export const filterState = (): FilterState => ({ filter: 'REQUESTED' });

/** Takes `key` as the chosen filter when it names one; false when it names none. */
export function chooseFilter(state: FilterState, key: string | undefined): boolean {
  const found = FILTERS.find((f) => f.key === key);
  if (found) state.filter = found.key;
  return Boolean(found);
}

/** The chip row; the pending chip carries the count once the pending list is known and not empty. */
export function chips(filter: FilterKey, pendingCount: number | null): Raw {
  return html`${FILTERS.map(({ key, label }) => {
    const selected = key === filter;
    const text = key === 'REQUESTED' && pendingCount ? `${label} · ${pendingCount}` : label;
    const [bg, fg] = selected
      ? ['bg-on-surface', 'text-surface']
      : ['bg-surface-container', 'text-on-surface'];
    return html`<button type="button" data-filter="${key}" aria-pressed="${selected ? 'true' : 'false'}" class="pressable min-h-11 py-2 shrink-0 rounded-full px-4 whitespace-nowrap ${bg}"><span class="text-label font-semibold ${fg}">${text}</span></button>`;
  })}`;
}
