import type { Backend, Screen } from '../../app';
import { ACTIONS_ROW, type Attrs, binding, errorText, field, html, icon, onTap, toast } from '../../ui';
import './auth.css';

export const HEALTH_TIMEOUT_MS = 8000;
const GOOD_ANSWER = 'Server javob berdi ✓';
const BAD_ADDRESS = 'Manzil http:// yoki https:// bilan boshlanishi kerak.';

/**
 * An address worth storing: a web scheme and something after it. Judged on the text as it
 * would be stored, so "http:///" (stored as "http:") is refused like a bare scheme.
 */
export function isServerAddress(value: string): boolean {
  return /^https?:\/\/.+/i.test(value.trim().replace(/\/+$/, ''));
}

/** The base address a check of the typed text goes to: an empty field checks the default. */
export function checkTarget(typed: string, fallback: string): string {
  return typed.trim() || fallback;
}

const URL_ATTRS: Attrs = {
  type: 'url',
  inputmode: 'url',
  autocapitalize: 'off',
  autocorrect: 'off',
  spellcheck: 'false',
  autocomplete: 'off',
};

function serverMarkup(server: Backend['server']) {
  return html`<div class="min-h-dvh bg-surface px-4 pt-[calc(env(safe-area-inset-top)+8px)] pb-[calc(24px+env(safe-area-inset-bottom))]">
  <div class="flex items-center gap-2 py-2">
    <button type="button" id="back-btn" aria-label="Orqaga" class="pressable grid size-11 shrink-0 place-items-center rounded-full bg-surface-container text-on-surface">${icon('arrow_back')}</button>
    <h1 class="min-w-0 flex-1 wrap-break-word text-headline font-[650]">Server sozlamasi</h1>
  </div>
  <section class="auth-rise mt-3 flex flex-col gap-4 rounded-card bg-surface-low p-5 shadow-card">
    <p class="text-body text-on-surface">Ilova ulanadigan Zarnova backend manzili. API <code class="font-mono text-[0.875rem] text-brand">/api/v1/</code> shu manzil ostida bo'lishi kerak.</p>
    ${field('server-url', 'Server manzili', URL_ATTRS, server.get())}
    <p id="check-result" role="status" hidden class="rounded-field bg-surface-container px-3.5 py-2.5 text-body-sm font-semibold break-words"></p>
    <div class="${ACTIONS_ROW}">
      <button type="button" id="check" class="pressable flex min-h-12 py-2 min-w-0 items-center justify-center rounded-field border border-outline-variant bg-surface-lowest px-3 text-body font-semibold text-on-surface"><span class="min-w-0 text-center text-body font-semibold text-on-surface wrap-break-word">Tekshirish</span></button>
      <button type="button" id="save" class="pressable flex min-h-12 py-2 min-w-0 items-center justify-center rounded-field bg-gradient-brand px-3 text-body font-semibold text-on-primary"><span class="min-w-0 text-center text-body font-semibold text-on-primary wrap-break-word">Saqlash</span></button>
    </div>
    <button type="button" id="reset" class="pressable -mx-1 flex min-h-11 max-w-full min-w-0 items-center self-start rounded-field px-1 text-body-sm font-semibold text-brand">
      <span class="min-w-0 text-center text-body-sm font-semibold text-brand wrap-break-word">Standart: ${server.fallback}</span>
    </button>
  </section>
</div>`;
}

/**
 * The check goes to the typed address for that one call and leaves the stored setting alone,
 * so the address in force is the same before and after, and a save made meanwhile stands.
 */
export const server: Screen = {
  frame: (ctx) => serverMarkup(ctx.api.server),
  bind(view, ctx) {
    const settings = ctx.api.server;
    const input = view.querySelector<HTMLInputElement>('#server-url')!;
    const result = view.querySelector<HTMLElement>('#check-result')!;
    const checkBtn = view.querySelector<HTMLButtonElement>('#check')!;

    const showResult = (text: string, good: boolean) => {
      result.textContent = text;
      result.classList.toggle('text-success', good);
      result.classList.toggle('text-error', !good);
      result.hidden = false;
      result.classList.remove('anim-scale-in');
      void result.offsetWidth;
      result.classList.add('anim-scale-in');
    };

    onTap(view, '#back-btn', () => ctx.back());

    // Either outcome of the check is its answer, shown in the result line rather than as a failure.
    // Only the check button waits for it: a save made meanwhile stands.
    const gate = binding(checkBtn);
    gate.click(checkBtn, {
      start: () => () =>
        settings.check(checkTarget(input.value, settings.fallback), HEALTH_TIMEOUT_MS).then(
          () => null,
          (err: unknown) => err,
        ),
      done(failure) {
        gate.release();
        showResult(failure === null ? GOOD_ANSWER : errorText(failure), failure === null);
      },
    });

    onTap(view, '#save', () => {
      if (!isServerAddress(input.value)) {
        showResult(BAD_ADDRESS, false);
        return;
      }
      settings.set(input.value);
      toast('Server saqlandi', 'success');
      ctx.back();
    });

    onTap(view, '#reset', () => {
      input.value = settings.fallback;
    });
  },
};
