import type { Screen, ScreenContext } from '../../app';
import { busy, html, icon, onTap, type Raw, stagger, standardForm, toast } from '../../ui';
import { bindVenueSubmit, venueForm } from './venue-form';

function welcomeCard(): Raw {
  return html`<div id="welcome">
  <section class="relative overflow-hidden rounded-card bg-gradient-brand p-5 text-on-primary">
    <div class="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/15 dark:to-black/30" aria-hidden="true"></div>
    <span class="anim-float relative grid size-14 place-items-center rounded-full bg-white/20 text-white">${icon('storefront', 'text-[30px]', true)}</span>
    <h2 class="relative mt-4 wrap-break-word text-headline font-[650]">Xush kelibsiz!</h2>
    <p class="relative mt-1.5 text-body font-medium text-white">Boshlash uchun to'yxonangiz ma'lumotlarini kiriting. Unga "Asosiy zal" va standart smenalar avtomatik ochiladi.</p>
  </section>
</div>`;
}

function setupMarkup(first: boolean): Raw {
  return html`<div class="flex flex-col gap-4 px-4 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]">
  ${first ? welcomeCard() : ''}
  ${standardForm('f', venueForm(), "To'yxonani yaratish", true, 'rounded-card bg-surface-low p-4 shadow-card')}
  ${
    first
      ? html`<button type="button" id="logout" class="pressable mx-auto flex min-h-11 items-center rounded-field px-4 text-body font-semibold text-outline"><span class="min-w-0 text-center text-body font-semibold text-outline wrap-break-word">Hisobdan chiqish</span></button>`
      : ''
  }
</div>`;
}

/** Whether the account has no venue yet; a failed lookup counts as none, unreported. */
async function firstVenue(ctx: ScreenContext): Promise<boolean> {
  try {
    return (await ctx.venues.list(true)).length === 0;
  } catch {
    return true;
  }
}

/** Creates a venue: the first one for a new account, or a further one from the business profile. */
export const setup: Screen<boolean> = {
  frame: () => html`<div data-body></div>`,
  // Until the account's venues are known the view stays empty.
  skeleton: null,
  keepOnReconnect: true,
  load: firstVenue,
  draw: (first) => setupMarkup(first),
  drawn(body, _first, ctx, fresh) {
    if (!fresh) return;
    stagger(body.querySelector('#welcome'));
    bindVenueSubmit(body, ctx.api.owner.create, (venue) => {
      // The next render's venue guard must load the list afresh and find this venue selected.
      ctx.venues.invalidate();
      ctx.venues.select(venue.id);
      toast("To'yxona yaratildi! Endi zallar va smenalarni sozlang.", 'success');
      ctx.nav('halls', true);
    });
    onTap(body, '#logout', (out) => {
      busy(out);
      void ctx.frame.logout();
    });
  },
};
