import type { SubscriptionStatus, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import { binding, confirmSheet, onTap, skeletonCards, stagger } from '../../ui';
import { can } from '../../venue';
import { addImage, changeCover, deleteImage } from './profile-images';
import { meSheet } from './profile-me';
import { profileMarkup } from './profile-view';
import { venueSheet } from './venue-form';

const NAV_KEYS = new Set(['team', 'galichka', 'support', 'server']);

interface ProfileData {
  venue: Venue;
  /** Absent when its fetch failed; the rest of the screen still shows. */
  status: SubscriptionStatus | null;
  /** The theme in force, which the switch shows. */
  dark: boolean;
}

async function signOut(ctx: ScreenContext): Promise<void> {
  const yes = await confirmSheet(
    'Hisobdan chiqasizmi?',
    "Qayta kirish uchun telefon raqam va parol kerak bo'ladi.",
    'Chiqish',
    true,
  );
  if (yes) await ctx.frame.logout();
}

/** The business profile: the venue as clients see it, its gallery, its menu and the account block. */
export const profile: Screen<ProfileData> = {
  skeleton: skeletonCards(2, 220),
  async load(ctx) {
    const venue = await ctx.venues.require(true);
    const status = await ctx.api.subscriptions.status(venue.id).catch(() => null);
    return { venue, status, dark: ctx.frame.isDark() };
  },
  draw: ({ venue, status, dark }, ctx) =>
    profileMarkup({
      venue,
      status,
      me: ctx.api.auth.cachedMe(),
      mayEdit: can(venue, 'EDIT_PROFILE'),
      dark,
      server: ctx.api.server.get(),
    }),
  drawn(body, _data, _ctx, fresh) {
    if (fresh) stagger(body.querySelector('#menu'));
  },
  bind(view, ctx) {
    // Every change ends with the whole screen loaded afresh; a change made after the user has left does nothing.
    const reload = () => void ctx.reload();
    // Picture uploads and deletions go one at a time, each with its button busy; the other writes
    // wait meanwhile, the menu stays usable.
    const gate = binding(view, { holds: '[data-write]' });
    /** The venue, when the account may change it. */
    const editable = () => (ctx.data && can(ctx.data.venue, 'EDIT_PROFILE') ? ctx.data.venue : null);
    const picture = (act: (a: Parameters<typeof addImage>[0]) => void) => (button: HTMLElement) => {
      const venue = editable();
      if (venue) act({ ctx, venue, button, gate, reload });
    };
    onTap(
      view,
      '[data-del]',
      picture((a) => void deleteImage(a, a.button.dataset.del ?? '')),
    );
    onTap(
      view,
      '#cover',
      picture((a) => void changeCover(a)),
    );
    onTap(
      view,
      '#add-img, #add-img2',
      picture((a) => void addImage(a)),
    );
    onTap(view, '#theme', () => {
      const dark = !ctx.frame.isDark();
      ctx.frame.setTheme(dark);
      if (ctx.data) ctx.set({ ...ctx.data, dark });
    });
    onTap(view, '#logout', () => void signOut(ctx));
    onTap(view, '[data-key]', (row) => {
      const key = row.dataset.key;
      if (key === 'edit') {
        const venue = editable();
        if (venue) ctx.openSheet(venueSheet, venue);
      } else if (key === 'me') ctx.openSheet(meSheet, null);
      else if (key === 'new-venue') ctx.nav('setup');
      else if (key && NAV_KEYS.has(key)) ctx.nav(key);
    });
  },
};
