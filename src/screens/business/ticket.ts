import type { Ticket, TicketMessage } from '../../api/types';
import type { Screen } from '../../app';
import { binding, formatDateTime, html, INPUT_CLASS, icon, type Raw, skeletonRows, stagger } from '../../ui';
import { ticketBadge } from './ticket-status';

export function bubble(m: TicketMessage): Raw {
  const mine = m.is_mine === true;
  const look = mine
    ? 'rounded-br-md bg-gradient-brand text-on-primary'
    : 'rounded-bl-md border border-outline-variant bg-surface-low text-on-surface';
  return html`<div data-msg class="flex ${mine ? 'justify-end' : 'justify-start'}">
  <div class="min-w-0 max-w-[85%] rounded-[20px] px-3.5 pt-2.5 pb-2 ${look}">
    <p class="line-clamp-2 text-body-sm font-semibold ${mine ? 'text-white' : 'text-brand'} wrap-break-word">${mine ? 'Siz' : (m.author_name ?? '')}</p>
    <p data-body class="mt-0.5 text-body whitespace-pre-wrap [overflow-wrap:anywhere]">${m.body}</p>
    <p class="mt-1 text-right font-mono text-label-sm ${mine ? 'text-white' : 'text-outline'}">${formatDateTime(m.created_at)}</p>
  </div>
</div>`;
}

function replyForm(): Raw {
  return html`<form id="reply" novalidate class="flex items-end gap-2">
  <textarea id="text" rows="2" placeholder="Javob yozing..." aria-label="Javob" class="${INPUT_CLASS} min-w-0 flex-1 resize-none"></textarea>
  <button type="submit" id="send" data-write aria-label="Yuborish" class="pressable mb-0.5 grid size-12 shrink-0 place-items-center rounded-full bg-gradient-brand text-on-primary">${icon('send', 'text-[22px]', true)}</button>
</form>`;
}

/** One ticket's page: status and opening time, the thread, then the reply form or the closed note. */
export function ticketMarkup(t: Ticket): Raw {
  return html`<div class="flex flex-col gap-4 px-4 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]">
  <div class="flex items-center justify-between gap-3">
    ${ticketBadge(t.status)}
    <span class="min-w-0 wrap-break-word font-mono text-body-sm text-outline">${formatDateTime(t.created_at)}</span>
  </div>
  <div id="msgs" class="flex flex-col gap-2.5">${(t.messages ?? []).map(bubble)}</div>
  ${
    t.can_reply === true
      ? replyForm()
      : html`<p data-closed class="py-2 text-center text-body-sm text-outline">Murojaat yopilgan.</p>`
  }
</div>`;
}

/** The ticket screen: one thread, with replies while the ticket takes them. */
export const ticket: Screen<Ticket> = {
  frame: () => html`<div data-body></div>`,
  skeleton: html`<div class="px-4 pt-4">${skeletonRows(4)}</div>`,
  load: (ctx) => ctx.api.support.ticket(ctx.params[0] ?? ''),
  draw: ticketMarkup,
  drawn(body, t, ctx, fresh) {
    ctx.setTitle(t.subject);
    if (fresh) stagger(body.querySelector('#msgs'));
  },
  bind(view, ctx) {
    const gate = binding(view);
    const input = () => view.querySelector<HTMLTextAreaElement>('#text');
    gate.submitIn(view, '#reply', {
      start() {
        const text = input()?.value.trim() ?? '';
        return text ? () => ctx.api.support.reply(ctx.params[0] ?? '', text) : null;
      },
      done(answer) {
        gate.release();
        // Left before the answer came: the page now shows another screen, which must not scroll.
        if (!ctx.isActive()) return;
        const field = input();
        if (field) field.value = '';
        ctx.set(answer);
        window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
      },
    });
  },
};
