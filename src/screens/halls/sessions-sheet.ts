import { fieldErrorsOf } from '../../api';
import type { Hall, Session, Venue } from '../../api/types';
import type { Sheet } from '../../app';
import {
  attrs,
  binding,
  CAPTION_CLASS,
  fieldText,
  html,
  INPUT_CLASS,
  icon,
  onTap,
  type Raw,
  toast,
  writeButton,
} from '../../ui';
import { hhmm } from '../../venue';
import { hallsChanged } from './hall-sheet';
import { newSessionBody, type SessionInputs, saveSessions } from './sessions';
import './halls.css';

const RULE = "Bir zal smenalari vaqt bo'yicha kesishmasligi kerak. Smena o'chirilmaydi — nofaol qilinadi.";
const ERROR_LINE = 'mt-1.5 text-body-sm text-error';
const TIME_CLASS = `${INPUT_CLASS} min-w-0 px-2.5 font-mono tabular`;
const NEW_START = '18:00';
const NEW_END = '23:00';

function dash(): Raw {
  return html`<span class="text-outline" aria-hidden="true">–</span>`;
}

/** Each row's inputs are named with the session, so a screen reader tells the rows apart. */
function sessionRow(session: Session): Raw {
  const label = (what: string) => `${session.name} — ${what}`;
  return html`<div data-row="${session.id}" class="rounded-card bg-surface-low p-3 shadow-card">
  <div class="flex items-center gap-3">
    <input type="text" data-field="name" aria-label="${label('nomi')}" autocomplete="off" maxlength="60" value="${session.name}" class="${INPUT_CLASS} min-w-0 flex-1">
    <label class="flex min-h-11 shrink-0 items-center gap-2">
      <span class="text-label font-semibold text-outline" aria-hidden="true">Faol</span>
      <input type="checkbox" data-field="is_active" ${attrs({ 'aria-label': label('faol'), checked: session.is_active })} class="halls-switch">
    </label>
  </div>
  <div class="mt-2 grid grid-cols-[1fr_auto_1fr] items-center gap-1.5">
    <input type="time" data-field="starts_at" aria-label="${label('boshlanishi')}" value="${hhmm(session.starts_at)}" class="${TIME_CLASS}">
    ${dash()}
    <input type="time" data-field="ends_at" aria-label="${label('tugashi')}" value="${hhmm(session.ends_at)}" class="${TIME_CLASS}">
  </div>
  <p data-row-err role="alert" class="${ERROR_LINE}" hidden></p>
</div>`;
}

function sheetBody(sessions: readonly Session[]): Raw {
  return html`<p class="rounded-field bg-surface-container px-3.5 py-2.5 text-body-sm text-on-surface">${RULE}</p>
<div class="mt-4 flex flex-col gap-3">${sessions.map(sessionRow)}</div>
<section data-new class="mt-6 border-t border-outline-variant pt-4">
  <h3 class="${CAPTION_CLASS}">YANGI SMENA</h3>
  <input type="text" id="new-name" data-field="name" aria-label="Yangi smena nomi" autocomplete="off" maxlength="60" placeholder="Nomi" class="${INPUT_CLASS} mt-2">
  <div class="mt-2 grid grid-cols-[1fr_auto_1fr] items-center gap-1.5">
    <input type="time" id="new-start" data-field="starts_at" aria-label="Yangi smena boshlanishi" value="${NEW_START}" class="${TIME_CLASS}">
    ${dash()}
    <input type="time" id="new-end" data-field="ends_at" aria-label="Yangi smena tugashi" value="${NEW_END}" class="${TIME_CLASS}">
  </div>
  <p data-row-err role="alert" class="${ERROR_LINE}" hidden></p>
  <button type="button" id="add-session" data-write class="pressable mt-3 flex min-h-12 py-2 w-full items-center justify-center rounded-field border border-outline-variant bg-surface-low px-5"><span class="flex min-w-0 items-center gap-1.5 text-body font-semibold text-on-surface">${icon('add', 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center wrap-break-word">Smena qo'shish</span></span></button>
</section>`;
}

function readRow(row: HTMLElement): SessionInputs {
  const input = (name: string) => row.querySelector<HTMLInputElement>(`[data-field="${name}"]`);
  return {
    name: input('name')?.value ?? '',
    starts_at: input('starts_at')?.value ?? '',
    ends_at: input('ends_at')?.value ?? '',
    is_active: Boolean(input('is_active')?.checked),
  };
}

/** Clears the error lines and the refused marks of every row and of the new-session section. */
function clearErrors(root: HTMLElement): void {
  for (const line of root.querySelectorAll<HTMLElement>('[data-row-err]')) {
    line.textContent = '';
    line.hidden = true;
  }
  for (const el of root.querySelectorAll('[aria-invalid]')) el.removeAttribute('aria-invalid');
}

/** Puts the failure under the row (or section) it belongs to and marks the inputs it names. */
function showRowError(box: HTMLElement | null, err: unknown): void {
  if (!box) return;
  const line = box.querySelector<HTMLElement>('[data-row-err]');
  if (line) {
    line.textContent = fieldText(err);
    line.hidden = false;
  }
  // Compared as text, not through a selector: field names come from the backend.
  const refused = new Set(Object.keys(fieldErrorsOf(err)));
  for (const input of box.querySelectorAll<HTMLElement>('[data-field]')) {
    if (refused.has(input.dataset.field ?? '')) input.setAttribute('aria-invalid', 'true');
  }
}

/** Saving the rows' changes, the sheet's main action: in its footer, in view below the rows. */
const SAVE = writeButton("O'zgarishlarni saqlash", 'save-sessions');

interface SessionsStart {
  venue: Venue;
  hall: Hall;
  sessions: readonly Session[];
}

/**
 * The sessions of one hall: edit the given sessions and save the changes, or add a new one; one of
 * the two at a time. Once anything was saved or added through it, the halls load afresh when the
 * sheet closes, however it closes.
 */
export const sessionsSheet: Sheet<SessionsStart> = {
  title: ({ hall }) => `${hall.name}: smenalar`,
  draw: (_, { start }) => sheetBody(start.sessions),
  footer: () => SAVE,
  bind(view, ctx) {
    const { venue, hall } = ctx.start;
    let changed = false;
    ctx.signal.addEventListener('abort', () => {
      if (changed) hallsChanged(ctx);
    });
    // Working copies that take what the backend accepted, so a second save does not send it again.
    const records = ctx.start.sessions.map((s) => ({ ...s }));
    const gate = binding(view);
    let refused: Session | null = null;

    const rowOf = (session: Session) =>
      Array.from(view.querySelectorAll<HTMLElement>('[data-row]')).find(
        (el) => el.dataset.row === session.id,
      ) ?? null;

    onTap(view, '#save-sessions', (save) => {
      void gate.run(save, {
        start() {
          clearErrors(view);
          const rows = records.flatMap((session) => {
            const row = rowOf(session);
            return row ? [{ session, inputs: readRow(row) }] : [];
          });
          return async () => {
            const outcome = await saveSessions(
              rows,
              async (session, body) => {
                await ctx.api.owner.updateSession(venue.id, hall.id, session.id, body);
                Object.assign(session, body);
              },
              () => {
                changed = true;
              },
            );
            refused = outcome.failed?.session ?? null;
            if (outcome.failed) throw outcome.failed.err;
          };
        },
        done() {
          toast('Smenalar saqlandi', 'success');
          ctx.close();
        },
        explain: fieldText,
        failed: (err) => showRowError(refused && rowOf(refused), err),
      });
    });

    onTap(view, '#add-session', (add) => {
      void gate.run(add, {
        start() {
          const value = (id: string) => view.querySelector<HTMLInputElement>(id)?.value ?? '';
          const body = newSessionBody(value('#new-name'), value('#new-start'), value('#new-end'));
          if (!body) {
            gate.error('Smena nomini kiriting');
            return null;
          }
          clearErrors(view);
          return () => ctx.api.owner.addSession(venue.id, hall.id, body);
        },
        done() {
          changed = true;
          toast("Smena qo'shildi", 'success');
          ctx.close();
        },
        explain: fieldText,
        failed: (err) => showRowError(view.querySelector<HTMLElement>('[data-new]'), err),
      });
    });
  },
};
