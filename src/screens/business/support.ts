import type { Ticket } from '../../api/types';
import type { Screen, Sheet } from '../../app';
import {
  bindForm,
  emptyState,
  errorLine,
  field,
  formActions,
  formatDateTime,
  formFields,
  html,
  INPUT_CLASS,
  icon,
  LABEL_CLASS,
  onTap,
  type Raw,
  skeletonRows,
  stagger,
  toast,
} from '../../ui';
import { ticketBadge } from './ticket-status';
import './support.css';

/** The tickets of a list answer; only a page's `results` count, anything else reads as none. */
export function ticketsOf(answer: unknown): Ticket[] {
  const results = (answer as { results?: unknown } | null | undefined)?.results;
  return Array.isArray(results) ? (results as Ticket[]) : [];
}

function hero(): Raw {
  return html`<section class="support-rise relative overflow-hidden rounded-card bg-gradient-brand p-5 text-on-primary">
  <div class="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/15 dark:to-black/30" aria-hidden="true"></div>
  <span class="anim-float relative grid size-14 place-items-center rounded-full bg-white/20 text-white">${icon('support_agent', 'text-[30px]', true)}</span>
  <h2 class="relative mt-4 wrap-break-word text-headline font-[650]">Savolingiz bormi?</h2>
  <p class="relative mt-1.5 text-body font-medium text-white">Qo'llab-quvvatlash jamoasi tez orada javob beradi.</p>
</section>`;
}

export function ticketCard(t: Ticket): Raw {
  return html`<button type="button" data-id="${t.id}" class="pressable flex w-full flex-col gap-1 rounded-card bg-surface-low p-4 text-left shadow-card">
  <span class="flex w-full flex-wrap items-center gap-3">
    <span class="line-clamp-2 min-w-0 flex-1 basis-[8rem] text-title-sm font-semibold wrap-break-word">${t.subject}</span>
    ${ticketBadge(t.status)}
  </span>
  <span class="line-clamp-2 w-full text-body-sm text-outline wrap-break-word">${t.last_message ?? ''}</span>
  <span class="block w-full font-mono text-[0.75rem] leading-4 text-outline wrap-break-word">${formatDateTime(t.last_message_at)}</span>
</button>`;
}

export function ticketList(tickets: Ticket[]): Raw {
  if (tickets.length === 0) {
    return html`<div>${emptyState('help_outline', "Murojaatlar yo'q", "Savol yoki muammo bo'lsa, yangi murojaat yarating.")}</div>`;
  }
  return html`<div class="flex flex-col gap-3">${tickets.map(ticketCard)}</div>`;
}

function newTicketForm(): Raw {
  return formFields(
    'f',
    html`${field('subject', 'Mavzu', { type: 'text', placeholder: 'Qisqacha mavzu', autocomplete: 'off', enterkeyhint: 'next' })}
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Xabar</span>
    <textarea id="body" rows="5" placeholder="Muammoni batafsil yozing..." class="${INPUT_CLASS} resize-none"></textarea>
    ${errorLine('body')}
  </label>`,
  );
}

/** A new ticket: subject and message; once sent, its thread opens. */
const newTicketSheet: Sheet<null> = {
  title: () => 'Yangi murojaat',
  draw: newTicketForm,
  footer: () => formActions('f', 'Yuborish', { box: false, id: 'send' }),
  bind(view, ctx) {
    const value = (sel: string) =>
      view.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)?.value.trim() ?? '';
    bindForm(view, {
      start: () => {
        const subject = value('#subject');
        const body = value('#body');
        return () => ctx.api.support.create(subject, body);
      },
      done(created) {
        ctx.close();
        toast('Murojaat yuborildi', 'success');
        ctx.nav(`ticket/${created.id}`);
      },
    });
  },
};

/** The support screen: the account's tickets and the way to open a new one. */
export const support: Screen<Ticket[]> = {
  frame: () => html`<div class="flex flex-col gap-4 px-4 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]">
  ${hero()}
  <button type="button" id="new" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field bg-gradient-brand px-5 text-on-primary">${icon('add', 'text-[20px]')}<span class="min-w-0 text-center text-body font-semibold wrap-break-word">Yangi murojaat</span></button>
  <div id="list" data-body></div>
</div>`,
  skeleton: skeletonRows(3),
  load: async (ctx) => ticketsOf(await ctx.api.support.tickets()),
  draw: ticketList,
  drawn(body, _tickets, _ctx, fresh) {
    if (fresh) stagger(body.firstElementChild);
  },
  bind(view, ctx) {
    onTap(view, '#new', () => ctx.openSheet(newTicketSheet, null));
    onTap(view, '#list [data-id]', (card) => {
      if (card.dataset.id) ctx.nav(`ticket/${card.dataset.id}`);
    });
  },
};
