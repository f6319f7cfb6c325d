import type { Plan, Subscription, SubscriptionStatus } from '../../api/types';
import {
  badge,
  CAPTION_CLASS,
  formatDate,
  formatMoney,
  html,
  INPUT_CLASS,
  icon,
  LABEL_CLASS,
  type Raw,
} from '../../ui';
import { SUBSCRIPTION_STATES, toneLabel } from '../../venue';
import { offersPlans, planDetail } from './galichka-model';

/** What one visit of the badge screen holds once loaded. */
export interface GalichkaData {
  venueId: string;
  status: SubscriptionStatus;
  /** This venue's requests only, in the order received. */
  history: Subscription[];
  /** Days left of the paid period; null when there is no end to count to. */
  days: number | null;
  /** The chosen plan's id; null without plans. */
  chosen: string | null;
  /** Whether the account may ask for the badge (the venue's profile rights). */
  mayRequest: boolean;
}

function paidLine(status: SubscriptionStatus, days: number | null): string {
  if (status.is_verified && status.paid_until && days !== null) {
    return `${formatDate(status.paid_until)}gacha · ${days} kun qoldi`;
  }
  return 'Oylik obuna bilan yoqiladi';
}

function hero(status: SubscriptionStatus, days: number | null): Raw {
  return html`<section data-hero class="anim-scale-in relative overflow-hidden rounded-card bg-gradient-brand p-5 text-on-primary">
  <div class="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/15 dark:to-black/30" aria-hidden="true"></div>
  <span class="relative grid size-14 place-items-center rounded-2xl bg-white shadow-card">${icon('verified', 'text-[32px] text-verified', true)}</span>
  <h2 class="relative mt-4 wrap-break-word text-headline font-[650]">${status.is_verified ? 'Galichka faol' : "Galichka yo'q"}</h2>
  <p data-paid class="relative mt-1 text-title-sm font-semibold">${paidLine(status, days)}</p>
  <p class="relative mt-3 text-body-sm font-medium text-white">Katalogda yuqorida ko'rinasiz, "Top tanlov" belgisi va mijozlar ishonchi.</p>
</section>`;
}

function pendingLine(pending: Subscription): Raw {
  return html`<div data-pending class="flex items-center gap-3 rounded-card bg-surface-low px-4 py-3.5 shadow-card">
  <p class="min-w-0 flex-1 text-body [overflow-wrap:anywhere]">So'rov: <b class="font-semibold">${pending.plan?.name ?? ''}</b> — ${formatMoney(pending.price)}</p>
  ${badge("To'lov kutilmoqda", 'warning')}
</div>`;
}

function instructions(text: string): Raw {
  return html`<section data-instructions class="rounded-card bg-surface-low p-4 shadow-card">
  <h3 class="${CAPTION_CLASS}">TO'LOV TARTIBI</h3>
  <p class="mt-2 text-body whitespace-pre-line [overflow-wrap:anywhere]">${text}</p>
</section>`;
}

function planButton(plan: Plan, chosen: boolean): Raw {
  const look = chosen
    ? 'border-brand bg-brand/10 ring-1 ring-brand'
    : 'border-outline-variant bg-surface-low';
  return html`<button type="button" data-plan="${plan.id}" aria-pressed="${chosen ? 'true' : 'false'}" class="pressable flex min-h-16 w-full flex-wrap items-center gap-3 rounded-card border px-4 py-3 text-left ${look}">
  <span class="min-w-0 flex-1 basis-[8rem]">
    <span class="block text-title-sm font-semibold [overflow-wrap:anywhere]">${plan.name}</span>
    <span class="mt-0.5 block text-body-sm text-outline [overflow-wrap:anywhere]">${planDetail(plan)}</span>
  </span>
  <span class="shrink-0 font-mono text-title-sm font-semibold">${formatMoney(plan.price)}</span>
</button>`;
}

/** The plans; the note and the request button only for an account that may ask for the badge. */
function plans(status: SubscriptionStatus, chosen: string | null, mayRequest: boolean): Raw {
  return html`<section data-plans class="flex flex-col gap-3">
  <h3 class="${CAPTION_CLASS}">TARIFLAR</h3>
  <div class="flex flex-col gap-2">${status.plans.map((p) => planButton(p, p.id === chosen))}</div>
  ${
    mayRequest &&
    html`<label class="mt-1 flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Izoh (ixtiyoriy, masalan to'lov cheki raqami)</span>
    <input id="note" type="text" autocomplete="off" class="${INPUT_CLASS}">
  </label>
  <button type="button" id="buy" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field bg-gradient-brand px-5 text-on-primary">${icon('bolt', 'text-[20px]', true)}<span class="min-w-0 text-center text-body font-semibold wrap-break-word">${status.is_verified ? 'Uzaytirish' : 'Galichka olish'}</span></button>`
  }
</section>`;
}

function historyRow(entry: Subscription): Raw {
  const { label, tone } = toneLabel(SUBSCRIPTION_STATES, entry.state);
  const until = entry.ends_at ? ` · ${formatDate(entry.ends_at)}gacha` : '';
  return html`<li class="flex flex-wrap items-center gap-3 px-4 py-3">
  <div class="min-w-0 flex-1 basis-[8rem]">
    <p class="line-clamp-2 text-title-sm font-semibold wrap-break-word">${entry.plan?.name ?? ''}</p>
    <p class="mt-0.5 text-body-sm text-outline [overflow-wrap:anywhere]">${formatMoney(entry.price)}${until}</p>
    ${entry.admin_note ? html`<p data-note class="mt-1 text-body-sm [overflow-wrap:anywhere]">${entry.admin_note}</p>` : ''}
  </div>
  ${badge(label, tone)}
</li>`;
}

function history(entries: Subscription[]): Raw {
  return html`<section data-history class="flex flex-col gap-3">
  <h3 class="${CAPTION_CLASS}">TARIX</h3>
  <ul class="divide-y divide-outline-variant rounded-card bg-surface-low shadow-card">${entries.map(historyRow)}</ul>
</section>`;
}

/** The whole badge screen, top to bottom; sections without content are left out. */
export function galichkaMarkup(data: GalichkaData): Raw {
  const { status } = data;
  return html`<div class="flex flex-col gap-4">
  ${hero(status, data.days)}
  ${status.pending ? pendingLine(status.pending) : ''}
  ${status.payment_instructions ? instructions(status.payment_instructions) : ''}
  ${offersPlans(status) ? plans(status, data.chosen, data.mayRequest) : ''}
  ${data.history.length > 0 ? history(data.history) : ''}
</div>`;
}
