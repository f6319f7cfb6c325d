/**
 * The page's live regions: one polite, for toasts and for what changed on the screen, and one
 * assertive, for an error that blocks the task at hand. Both are in the page from the start and
 * stay empty until there is something to say; a message is added as a fresh paragraph, so that a
 * screen reader hears it even when it repeats the one before, and it is taken away again later.
 */

export type Urgency = 'polite' | 'assertive';

const REGION_ID: Record<Urgency, string> = { polite: 'live-polite', assertive: 'live-assertive' };

/** How long a message stays in its region; it has been heard long before. */
export const ANNOUNCE_KEEP_MS = 10_000;

function region(urgency: Urgency): HTMLElement {
  const found = document.getElementById(REGION_ID[urgency]);
  if (found) return found;
  const el = document.createElement('div');
  el.id = REGION_ID[urgency];
  el.className = 'sr-only';
  el.setAttribute('aria-live', urgency);
  document.body.appendChild(el);
  return el;
}

/** Puts both live regions into the page, empty, before anything is said through them. */
export function installAnnouncer(): void {
  region('polite');
  region('assertive');
}

/** Says `text` through the live region of its urgency; an empty text says nothing. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const message = text.trim();
  if (!message) return;
  const line = document.createElement('p');
  line.textContent = message;
  region(urgency).appendChild(line);
  setTimeout(() => line.remove(), ANNOUNCE_KEEP_MS);
}
