import type { Sheet } from '../../app';
import { bindForm, field, formActions, formFields, html, toast } from '../../ui';

/** The signed-in person's name; the phone is not editable here. The opener loads afresh after a save. */
export const meSheet: Sheet<null> = {
  title: () => "Shaxsiy ma'lumotlar",
  draw(_, ctx) {
    const me = ctx.api.auth.cachedMe();
    return formFields(
      'f',
      html`${field('first_name', 'Ism', { type: 'text', autocomplete: 'given-name' }, me?.first_name ?? '')}
  ${field('last_name', 'Familiya', { type: 'text', autocomplete: 'family-name' }, me?.last_name ?? '')}`,
    );
  },
  footer: () => formActions('f', 'Saqlash', { box: false }),
  bind(view, ctx) {
    const value = (id: string) => (view.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '').trim();
    bindForm(view, {
      start: () => () =>
        ctx.api.auth.updateMe({ first_name: value('first_name'), last_name: value('last_name') }),
      done() {
        ctx.close();
        toast('Saqlandi', 'success');
        void ctx.opener.reload();
      },
    });
  },
};
