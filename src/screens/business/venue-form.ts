import type { Money, Region, Venue, VenueBody, VenueType } from '../../api/types';
import type { Sheet } from '../../app';
import {
  attrs,
  bindForm,
  errorLine,
  field,
  formActions,
  formFields,
  html,
  INPUT_CLASS,
  LABEL_CLASS,
  moneyField,
  normalizePhone,
  type Raw,
  toast,
  watchMoney,
} from '../../ui';
import { REGIONS, VENUE_TYPES } from '../../venue';

const DEFAULT_VENUE_TYPE: VenueType = 'BANQUET_HALL';
const DEFAULT_REGION: Region = 'TASHKENT_CITY';
const PHONE_PREFILL = '+998 ';
/** Up to this many digits the phone input counts as untouched prefill and clears the phone. */
const PREFILL_DIGITS = 3;

function options<T extends string>(table: Readonly<Record<T, string>>, chosen: T): Raw[] {
  return (Object.keys(table) as T[]).map(
    (code) => html`<option value="${code}" ${attrs({ selected: code === chosen })}>${table[code]}</option>`,
  );
}

function known<T extends string>(table: Readonly<Record<T, string>>, code: unknown, fallback: T): T {
  return typeof code === 'string' && Object.hasOwn(table, code) ? (code as T) : fallback;
}

/** A stored price as the form shows it: whole so'm, an exact half rounding up; nothing when unset. */
export function priceValue(price: Money | null | undefined): string {
  if (price === null || price === undefined || price === '' || price === 0) return '';
  const n = Number(price);
  return Number.isFinite(n) ? String(Math.round(n) || 0) : '';
}

const NUMBER_ATTRS = { type: 'number', inputmode: 'numeric', min: 1 } as const;

const countValue = (n: number | null | undefined): string | number => (typeof n === 'number' ? n : '');

/** The venue's own data as inputs whose ids are the record's field names; defaults without a record. */
export function venueForm(venue: Partial<Venue> = {}): Raw {
  const chosenType = known(VENUE_TYPES, venue.venue_type, DEFAULT_VENUE_TYPE);
  const chosenRegion = known(REGIONS, venue.region, DEFAULT_REGION);
  return html`<div class="flex flex-col gap-4">
  ${field('name', "To'yxona nomi", { type: 'text', autocomplete: 'off', placeholder: "Oqsaroy to'yxonasi" }, venue.name ?? '')}
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Turi</span>
    <select id="venue_type" class="${INPUT_CLASS} truncate">${options(VENUE_TYPES, chosenType)}</select>
  </label>
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Viloyat</span>
    <select id="region" class="${INPUT_CLASS} truncate">${options(REGIONS, chosenRegion)}</select>
    ${errorLine('region')}
  </label>
  ${field('district', 'Tuman', { type: 'text', autocomplete: 'off', placeholder: 'Yunusobod' }, venue.district ?? '')}
  ${field('address', 'Manzil', { type: 'text', autocomplete: 'off', placeholder: "Amir Temur ko'chasi, 15" }, venue.address ?? '')}
  ${field('phone_number', 'Telefon', { type: 'tel', inputmode: 'tel', autocomplete: 'off' }, venue.phone_number || PHONE_PREFILL)}
  <div class="grid-fit-[9rem] gap-3 [&>label]:min-w-0">
    ${field('capacity_min', "Sig'im (min)", NUMBER_ATTRS, countValue(venue.capacity_min))}
    ${field('capacity_max', "Sig'im (max)", NUMBER_ATTRS, countValue(venue.capacity_max))}
  </div>
  ${moneyField('base_price', "Asosiy narx, so'm", priceValue(venue.base_price))}
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Tavsif</span>
    <textarea id="description" rows="4" placeholder="Zal, xizmatlar, menyu haqida qisqacha" class="${INPUT_CLASS} resize-y">${venue.description ?? ''}</textarea>
    ${errorLine('description')}
  </label>
</div>`;
}

function valueIn(root: ParentNode, id: string): string {
  const el = root.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`);
  return (el?.value ?? '').trim();
}

/** The phone as the backend takes it; the untouched prefill (three digits or fewer) clears it. */
export function venuePhone(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.replace(/[^0-9]/g, '').length > PREFILL_DIGITS ? normalizePhone(trimmed) : '';
}

/** The request body from the venue form's inputs inside `root`; empty number inputs send no key. */
export function readVenueForm(root: ParentNode): VenueBody {
  const body: VenueBody = {
    name: valueIn(root, 'name'),
    venue_type: valueIn(root, 'venue_type') as VenueType,
    region: valueIn(root, 'region') as Region,
    district: valueIn(root, 'district'),
    address: valueIn(root, 'address'),
    description: valueIn(root, 'description'),
    phone_number: venuePhone(valueIn(root, 'phone_number')),
  };
  const min = valueIn(root, 'capacity_min');
  const max = valueIn(root, 'capacity_max');
  const price = valueIn(root, 'base_price');
  if (min !== '') body.capacity_min = Number(min);
  if (max !== '') body.capacity_max = Number(max);
  if (price !== '') body.base_price = price;
  return body;
}

/**
 * Binds the venue form inside `root`: one call at a time, the busy button, field errors under their
 * inputs (the first one scrolled into view), anything else in the form's error box.
 */
export function bindVenueSubmit(
  root: HTMLElement,
  send: (body: VenueBody) => Promise<Venue>,
  onSaved: (venue: Venue) => void,
): void {
  watchMoney(root);
  bindForm(root, {
    start() {
      const body = readVenueForm(root);
      return () => send(body);
    },
    done: onSaved,
  });
}

/**
 * The edit sheet of the venue handed over. After a save the venue cache takes the answer, the venue
 * header is filled again (the name may have changed) and the opener loads afresh.
 */
export const venueSheet: Sheet<Venue> = {
  title: () => "Ma'lumotlarni tahrirlash",
  draw: (_, { start }) => formFields('f', venueForm(start)),
  footer: () => formActions('f', 'Saqlash'),
  bind(view, ctx) {
    bindVenueSubmit(
      view,
      (body) => ctx.api.owner.update(ctx.start.id, body),
      (updated) => {
        ctx.venues.remember(updated);
        ctx.close();
        toast("Ma'lumotlar saqlandi", 'success');
        void ctx.frame.refreshHeader();
        void ctx.opener.reload();
      },
    );
  },
};
