import { fieldErrorsOf } from '../api/errors';
import { formatMoney } from './format';
import { type Attrs, attrs, html, type Raw } from './markup';

/** Style class of the standard input; also for selects and multi-line inputs that a form builds itself. */
export const INPUT_CLASS = 'field-input';

/** The caption style of a field; for choices and multi-line inputs that sit among fields. */
export const LABEL_CLASS = 'text-label-sm font-semibold text-outline';
/** The caption of a section or a group of rows, written in capitals: the field caption, spaced out. */
export const CAPTION_CLASS = 'text-label-sm font-semibold tracking-[0.06em] text-outline';
/** The style of the error line under an input. */
export const ERROR_LINE_CLASS = 'text-body-sm text-error';

/** The hidden error line of the input `id`, filled by `showFieldErrors`. */
export function errorLine(id: string): Raw {
  return html`<span id="${id}-error" data-err="${id}" class="${ERROR_LINE_CLASS}" hidden></span>`;
}

/** Standard labelled input with its hidden error line (`data-err` = id); every attribute value is escaped. */
export function field(id: string, label: unknown, extra: Attrs = {}, value: unknown = ''): Raw {
  return html`<label class="flex flex-col gap-1.5">
  <span class="${LABEL_CLASS}">${label}</span>
  <input id="${id}" value="${value}" ${attrs(extra)} class="${INPUT_CLASS}">
  ${errorLine(id)}
</label>`;
}

let nextLineId = 0;

/**
 * The control an error line speaks for: the element whose id is the line's `data-for`, else its key.
 * Ids are compared as text, not through a selector: keys come from the backend.
 */
export function fieldOfLine(root: ParentNode, line: HTMLElement): HTMLElement | null {
  const id = line.dataset.for ?? line.getAttribute('data-err');
  return Array.from(root.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id) ?? null;
}

/** Marks the field invalid or valid, and ties its description to the line or unties it. */
function markField(field: HTMLElement | null, line: HTMLElement, invalid: boolean): void {
  if (!field) return;
  if (!line.id) line.id = `field-error-${++nextLineId}`;
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((t) => t && t !== line.id);
  if (invalid) ids.push(line.id);
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
  if (invalid) field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

/**
 * Clears every error line in `root`, then puts each field error of `err` under its input, which is
 * marked invalid and described by the message. True when at least one message was placed.
 */
export function showFieldErrors(
  root: ParentNode | null | undefined,
  err: unknown,
  map: Readonly<Record<string, string>> = {},
): boolean {
  if (!root) return false;
  const lines = Array.from(root.querySelectorAll<HTMLElement>('[data-err]'));
  for (const line of lines) {
    markField(fieldOfLine(root, line), line, false);
    line.textContent = '';
    line.hidden = true;
  }
  let placed = false;
  for (const [name, message] of Object.entries(fieldErrorsOf(err))) {
    const key = Object.hasOwn(map, name) ? map[name] : name;
    // Compared as text, not through a selector: field names come from the backend.
    const line = lines.find((el) => el.getAttribute('data-err') === key);
    if (!line) continue;
    line.textContent = message;
    line.hidden = false;
    markField(fieldOfLine(root, line), line, true);
    placed = true;
  }
  return placed;
}

/**
 * A row of action buttons: side by side while each keeps its label whole beside its glyph, one under
 * the other when they no longer fit.
 */
export const ACTIONS_ROW = 'grid-fit-[8.5rem] gap-3';

/** The error box of a form, for messages that belong to no input (id `form-error`). */
export function errorBox(): Raw {
  return html`<p id="form-error" role="alert" hidden class="rounded-field bg-error/10 px-3.5 py-2.5 text-body-sm font-medium text-error-ink"></p>`;
}

const PRIMARY_BUTTON =
  'pressable flex min-h-12 py-2 w-full items-center justify-center rounded-field bg-gradient-brand px-5 text-body font-semibold text-on-primary';
const primaryLabel = (label: unknown): Raw =>
  html`<span class="min-w-0 text-center text-body font-semibold text-on-primary wrap-break-word">${label}</span>`;

/**
 * The full-width primary submit button of a form; it writes, so it waits while the phone is
 * offline. `form` names the form it submits when it stands outside it (in a sheet's footer).
 */
export function saveButton(label: unknown, id = 'save', form?: string): Raw {
  return html`<button type="submit" id="${id}" ${attrs({ form })} data-write class="${PRIMARY_BUTTON}">${primaryLabel(label)}</button>`;
}

/** The full-width primary button of an action that writes and is bound by its id, not a form's submit. */
export function writeButton(label: unknown, id: string): Raw {
  return html`<button type="button" id="${id}" data-write class="${PRIMARY_BUTTON}">${primaryLabel(label)}</button>`;
}

/** The fields of a form whose error box and save button stand below it, out of it (`formActions`). */
export function formFields(id: string, inputs: Raw): Raw {
  return html`<form id="${id}" novalidate class="flex flex-col gap-4">${inputs}</form>`;
}

/**
 * The error box (unless `box` is false) and the save button of the form `formId`, for a sheet's
 * footer, where they stay in view however long the form.
 */
export function formActions(formId: string, label: unknown, { box = true, id = 'save' } = {}): Raw {
  return html`<div class="flex flex-col gap-3">${box && errorBox()}${saveButton(label, id, formId)}</div>`;
}

/** The standard form: its inputs, then the error box (unless `box` is false), then the save button. */
export function standardForm(id: string, inputs: Raw, label: unknown, box = true, cls = ''): Raw {
  return html`<form id="${id}" novalidate class="flex flex-col gap-4 ${cls}">
  ${inputs}
  ${box && errorBox()}
  ${saveButton(label)}
</form>`;
}

/** The typed amount as so'm under a price field, so a missing zero is seen before saving; nothing when empty. */
export function moneyHint(typed: string): string {
  const text = typed.trim();
  return text === '' || !/^\d+$/.test(text) ? '' : formatMoney(text);
}

/** A price field: a whole-number input with the typed amount shown grouped under it. */
export function moneyField(id: string, label: unknown, value: string, extra: Attrs = {}): Raw {
  return html`<div class="flex flex-col gap-1">
  ${field(id, label, { type: 'number', inputmode: 'numeric', min: 0, step: 1, 'aria-describedby': `${id}-sum`, ...extra }, value)}
  <span id="${id}-sum" data-money="${id}" class="font-mono text-body-sm text-outline tabular">${moneyHint(value)}</span>
</div>`;
}

/** Keeps every price field's sum line inside `root` in step with what is typed. */
export function watchMoney(root: HTMLElement): void {
  root.addEventListener('input', (e) => {
    const input = e.target;
    if (!(input instanceof HTMLInputElement)) return;
    const line = Array.from(root.querySelectorAll<HTMLElement>('[data-money]')).find(
      (el) => el.dataset.money === input.id,
    );
    if (line) line.textContent = moneyHint(input.value);
  });
}
