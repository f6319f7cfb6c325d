import type { Screen } from '../../app';
import { binding, html, onTap, skeletonCards, toast } from '../../ui';
import { can } from '../../venue';
import { daysLeft, venueHistory } from './galichka-model';
import { type GalichkaData, galichkaMarkup } from './galichka-view';

/** The verified badge and payments screen of the selected venue. */
export const galichka: Screen<GalichkaData> = {
  frame: () => html`<div class="px-4 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]" data-body></div>`,
  skeleton: skeletonCards(2),
  async load(ctx, _signal, previous) {
    const venue = await ctx.venues.require();
    // A history that fails to load counts as none; the rest of the screen still shows.
    const [status, historyAnswer] = await Promise.all([
      ctx.api.subscriptions.status(venue.id),
      ctx.api.subscriptions.history().catch(() => []),
    ]);
    return {
      venueId: venue.id,
      status,
      history: venueHistory(historyAnswer, venue.id),
      days: daysLeft(status.paid_until),
      // A reload keeps the plan the user chose while it is still offered.
      chosen: status.plans?.find((p) => p.id === previous?.chosen)?.id ?? status.plans?.[0]?.id ?? null,
      mayRequest: can(venue, 'EDIT_PROFILE'),
    };
  },
  draw: galichkaMarkup,
  bind(view, ctx) {
    const gate = binding(view);
    onTap(view, '[data-plan]', (plan) => {
      // Only the choice changes: the note typed below keeps its text.
      if (ctx.data) ctx.set({ ...ctx.data, chosen: plan.dataset.plan ?? null });
    });
    onTap(view, '#buy', (buy) => {
      const data = ctx.data;
      if (!data) return;
      void gate.run(buy, {
        start() {
          if (!data.chosen) return null;
          const note = view.querySelector<HTMLInputElement>('#note')?.value.trim() ?? '';
          const chosen = data.chosen;
          return () => ctx.api.subscriptions.request(chosen, data.venueId, note);
        },
        done() {
          toast("So'rov yuborildi. To'lov tasdiqlangach galichka yoqiladi.", 'success');
          gate.release();
          // The request is made: the screen opens afresh on the first plan.
          if (ctx.data) ctx.set({ ...ctx.data, chosen: null });
          void ctx.reload();
        },
      });
    });
  },
};
