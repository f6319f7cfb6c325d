import type { Hall, HallBody, Money } from '../../api/types';
import { attrs, field, formFields, html, moneyField, type Raw } from '../../ui';

export type HallSaveBody = HallBody & { is_active?: boolean };

/** What the hall form holds, as typed. */
export interface HallInputs {
  name: string;
  capacity: string;
  base_price: string;
  /** The "Zal faol" switch; only an existing hall has one. */
  is_active?: boolean;
}

/**
 * The hall's own price as the form shows it: whole so'm, or empty when the hall has none.
 * An own price of 0 shows "0": an empty field would save the hall over to the venue's general price.
 */
export function priceValue(price: Money | null | undefined): string {
  if (price === null || price === undefined || String(price).trim() === '') return '';
  const n = Number(price);
  return Number.isFinite(n) ? String(Math.round(n) || 0) : '';
}

export function capacityValue(capacity: number | null | undefined): string {
  return typeof capacity === 'number' && Number.isFinite(capacity) && capacity !== 0 ? String(capacity) : '';
}

/** A base-10 whole number; null when the text gives none, or gives 0. */
export function readCapacity(text: string): number | null {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) || n === 0 ? null : n;
}

/**
 * The request body from the typed values. An empty price is null (the venue's general price);
 * otherwise the digits go as typed. `is_active` goes only for an existing hall.
 */
export function hallBody(inputs: HallInputs, existing: boolean): HallSaveBody {
  const price = inputs.base_price.trim();
  const body: HallSaveBody = {
    name: inputs.name.trim(),
    capacity: readCapacity(inputs.capacity),
    base_price: price === '' ? null : price,
  };
  if (existing) body.is_active = Boolean(inputs.is_active);
  return body;
}

/** Reads the form's inputs inside `root`. */
export function readHallInputs(root: ParentNode): HallInputs {
  const value = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const active = root.querySelector<HTMLInputElement>('#is_active');
  return {
    name: value('name'),
    capacity: value('capacity'),
    base_price: value('base_price'),
    ...(active ? { is_active: active.checked } : {}),
  };
}

function activeSwitch(on: boolean): Raw {
  return html`<label class="flex min-h-12 items-center justify-between gap-3 rounded-field bg-surface-container px-4 py-2">
  <span class="min-w-0 wrap-break-word text-title-sm font-semibold text-on-surface">Zal faol</span>
  <input type="checkbox" id="is_active" class="halls-switch" ${attrs({ checked: on })}>
</label>`;
}

/** The hall form; `hall` absent gives the empty form of a new hall, without the switch. */
/** The form's id: its save button stands outside it, in the sheet's footer. */
export const HALL_FORM = 'hall-form';

export function hallForm(hall?: Hall | null): Raw {
  return formFields(
    HALL_FORM,
    html`${field('name', 'Zal nomi', { type: 'text', autocomplete: 'off', maxlength: 100, placeholder: 'Oltin zal' }, hall?.name ?? '')}
  ${field('capacity', "Sig'im (kishi)", { type: 'number', inputmode: 'numeric', min: 1 }, capacityValue(hall?.capacity))}
  ${moneyField('base_price', "Narx, so'm (bo'sh — to'yxonaning umumiy narxi)", priceValue(hall?.base_price))}
  ${hall && activeSwitch(hall.is_active)}`,
  );
}
