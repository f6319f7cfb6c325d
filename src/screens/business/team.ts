import type { Member, Role, Venue } from '../../api/types';
import type { Screen } from '../../app';
import { binding, emptyState, html, normalizePhone, onTap, skeletonRows, stagger, toast } from '../../ui';
import { can } from '../../venue';
import { memberSheet } from './team-sheet';
import { DEFAULT_NEW_ROLE, lockText, teamMarkup } from './team-view';

interface TeamData {
  venue: Venue;
  /** Whether the account manages the team; the list is fetched only then. */
  allowed: boolean;
  members: Member[];
  /** The role chosen for the next member. */
  newRole: Role;
}

/** The venue's team: who works there in which role, adding by phone, and the member sheet. */
export const team: Screen<TeamData> = {
  frame: () =>
    html`<section class="px-4 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]" data-body></section>`,
  skeleton: skeletonRows(4),
  async load(ctx, _signal, previous) {
    const venue = await ctx.venues.require();
    const allowed = can(venue, 'MANAGE_MEMBERS');
    const members = allowed ? await ctx.api.owner.members(venue.id) : [];
    // The role chosen for the last member stays chosen for the next.
    return { venue, allowed, members, newRole: previous?.newRole ?? DEFAULT_NEW_ROLE };
  },
  draw(data, ctx) {
    if (!data.allowed) return emptyState('lock', "Ruxsat yo'q", lockText(data.venue.membership_role));
    return teamMarkup({ members: data.members, me: ctx.api.auth.cachedMe(), newRole: data.newRole });
  },
  drawn(body, _data, _ctx, fresh) {
    // Only a freshly fetched list enters row by row; a role choice redraws it in place.
    if (fresh) stagger(body.querySelector('#list'));
  },
  bind(view, ctx) {
    // While a member is being added the form is held: the chips stay still until the answer.
    const gate = binding(view);
    onTap(view, '#f [data-role]', (chip) => {
      if (ctx.data) ctx.set({ ...ctx.data, newRole: chip.dataset.role as Role });
    });
    onTap(view, '#list [data-id]', (row) => {
      const data = ctx.data;
      const member = data?.members.find((m) => m.id === row.dataset.id);
      if (data && member) ctx.openSheet(memberSheet, { venue: data.venue, member });
    });
    gate.submitIn(view, '#f', {
      start: () => {
        const data = ctx.data;
        if (!data) return null;
        const phone = normalizePhone(view.querySelector<HTMLInputElement>('#phone_number')?.value);
        const role = data.newRole;
        return () => ctx.api.owner.addMember(data.venue.id, phone, role);
      },
      done() {
        toast("A'zo qo'shildi", 'success');
        gate.release();
        void ctx.reload();
      },
    });
  },
};
