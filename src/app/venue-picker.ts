import type { Venue } from '../api/types';
import { html, icon, onTap, toast } from '../ui';
import type { Sheet } from './context';

interface PickerStart {
  venues: readonly Venue[];
  activeId: string;
  /** After the choice has been made and the sheet closed: the app is drawn again for the venue. */
  switched(): void;
}

/** The account's venues, the active one marked; a tap makes one the selected venue, also for later launches. */
export const venuePicker: Sheet<PickerStart> = {
  title: () => "To'yxonani tanlang",
  draw: (_, { start }) => html`<div class="flex flex-col gap-2">
      ${start.venues.map((v) => {
        const active = v.id === start.activeId;
        const second = v.address || v.district || '';
        return html`<button type="button" data-v="${v.id}"
          class="flex w-full items-center gap-3 rounded-2xl border px-4 py-3 text-left ${active ? 'border-brand bg-surface-low' : 'border-outline-variant'}">
          <span class="min-w-0 flex-1">
            <span class="line-clamp-2 font-semibold wrap-break-word">${v.name}</span>
            <span class="block text-body-sm text-outline wrap-break-word">${second}</span>
          </span>
          ${active ? icon('check_circle', 'text-brand', true) : ''}
        </button>`;
      })}
    </div>`,
  bind(view, ctx) {
    onTap(view, '[data-v]', (button) => {
      ctx.venues.select(button.dataset.v ?? '');
      ctx.close();
      toast("To'yxona almashtirildi", 'success');
      ctx.start.switched();
    });
  },
};
