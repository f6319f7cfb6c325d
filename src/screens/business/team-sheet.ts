import type { Member, MemberUpdateBody, Role, Venue } from '../../api/types';
import type { Sheet } from '../../app';
import { type Action, binding, confirmSheet, onTap, toast } from '../../ui';
import { memberActions, memberSheetBody, memberTitle } from './team-view';

/** What a member's own deactivation asks first: it takes them out of the venue. */
export const LEAVE_PROMPT = {
  title: 'Jamoadan chiqasizmi?',
  text: "Siz bu to'yxonadan chiqasiz.",
  ok: 'Chiqish',
} as const;

interface MemberStart {
  venue: Venue;
  member: Member;
}

/**
 * Changes one member's role or activity, one call at a time; the data is the role chosen. After a
 * change the sheet closes and the team loads afresh. Making oneself inactive asks first and then
 * leaves the venue: the app goes on with the next venue, or the setup screen when none is left.
 */
export const memberSheet: Sheet<MemberStart, Role> = {
  title: ({ member }) => memberTitle(member),
  load: ({ start }) => start.member.role,
  draw: (chosen) => memberSheetBody(chosen),
  footer: (_, { start }) => memberActions(start.member),
  bind(view, ctx) {
    const { venue, member } = ctx.start;
    const me = ctx.api.auth.cachedMe();
    const gate = binding(view);
    const leaving = member.is_active && me !== null && member.user?.id === me.id;
    const update = (body: MemberUpdateBody) => () => ctx.api.owner.updateMember(venue.id, member.id, body);

    onTap(view, '[data-options] [data-role]', (option) => ctx.set(option.dataset.role as Role));
    onTap(view, '#save', (save) => {
      const role = ctx.data;
      if (!role) return;
      void gate.run(save, {
        start: () => update({ role }),
        done() {
          toast('Rol yangilandi', 'success');
          ctx.close();
          void ctx.opener.reload();
        },
      });
    });

    const toggleAction: Action<unknown> = {
      start: () => update({ is_active: !member.is_active }),
      done() {
        ctx.close();
        if (leaving) {
          toast("Siz to'yxonadan chiqdingiz", 'info');
          // The venue is no longer the account's: the next render picks another, or the setup.
          ctx.venues.invalidate();
          ctx.nav('home', true);
          return;
        }
        toast(member.is_active ? "A'zo chiqarildi" : "A'zo faollashtirildi", 'success');
        void ctx.opener.reload();
      },
    };
    onTap(view, '#toggle', async (toggle) => {
      if (gate.sending()) return;
      if (leaving && !(await confirmSheet(LEAVE_PROMPT.title, LEAVE_PROMPT.text, LEAVE_PROMPT.ok, true)))
        return;
      void gate.run(toggle, toggleAction);
    });
  },
};
