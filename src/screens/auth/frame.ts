import logoUrl from '../../assets/logo.svg';
import { type Glyph, html, icon, onTap, type Raw, serverLabel } from '../../ui';
import './auth.css';

const rise = (delayMs: number) => html`style="--d:${delayMs}ms"`;

/**
 * The sign-in page frame: hero band, brand row, title and subtitle, the card holding `body`, the server
 * link. Where the band is narrow for the text size, the sparkles give the brand row their room.
 */
export function frame(title: unknown, subtitle: unknown, body: unknown, server: string): Raw {
  return html`<div class="min-h-dvh bg-surface pb-[calc(24px+env(safe-area-inset-bottom))]">
  <section class="@container relative overflow-hidden rounded-b-[32px] bg-gradient-brand px-6 pt-[calc(env(safe-area-inset-top)+28px)] pb-[72px] text-on-primary">
    <div class="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/15 dark:to-black/30" aria-hidden="true"></div>
    <span class="auth-twinkle pointer-events-none absolute top-[calc(env(safe-area-inset-top)+22px)] right-7 text-white @max-[19rem]:hidden">${icon('auto_awesome', 'text-[30px]', true)}</span>
    <span class="auth-twinkle pointer-events-none absolute top-[calc(env(safe-area-inset-top)+74px)] right-[88px] text-white @max-[19rem]:hidden" style="--d:1s">${icon('auto_awesome', 'text-[18px]', true)}</span>
    <div class="auth-rise relative flex min-w-0 items-center gap-3 pr-24 @max-[19rem]:pr-0" ${rise(0)}>
      <span class="anim-float grid size-14 shrink-0 place-items-center rounded-2xl bg-white shadow-[0_6px_18px_rgb(0_0_0/0.18)]">
        <img src="${logoUrl}" alt="" class="size-10" />
      </span>
      <span class="min-w-0">
        <span class="block wrap-break-word text-headline font-bold tracking-tight">Zarnova</span>
        <span class="block wrap-break-word text-body-sm font-medium text-white">To'yxona egalari uchun</span>
      </span>
    </div>
    <h1 class="auth-rise relative mt-8 wrap-break-word text-display font-bold" ${rise(80)}>${title}</h1>
    <p class="auth-rise relative mt-2 text-body font-medium text-white" ${rise(140)}>${subtitle}</p>
  </section>
  <div class="auth-rise relative mx-4 -mt-12 rounded-card bg-surface-low p-5 shadow-card" ${rise(180)}>${body}</div>
  <div class="mt-5 flex justify-center px-4">
    <button type="button" id="server-link" class="pressable inline-flex min-h-11 py-2 max-w-full min-w-0 items-center gap-2 rounded-full border border-outline-variant bg-surface-container px-4 text-body-sm font-semibold text-outline">
      ${icon('dns', 'shrink-0 text-[18px] text-outline')}<span class="min-w-0 text-center text-body-sm font-semibold text-outline wrap-break-word">Server: ${serverLabel(server)}</span>
    </button>
  </div>
</div>`;
}

/** Binds the server link and, where the view has one, the password visibility toggle. */
export function bindCommon(view: HTMLElement, nav: (path: string, replace?: boolean) => void): void {
  onTap(view, '#server-link', () => nav('server'));

  const toggle = view.querySelector<HTMLButtonElement>('#toggle-pw');
  const input = view.querySelector<HTMLInputElement>('#password');
  if (!toggle || !input) return;
  input.type = 'password';
  toggle.addEventListener('click', () => {
    const showing = input.type === 'password';
    input.type = showing ? 'text' : 'password';
    toggle.setAttribute('aria-pressed', String(showing));
    toggle.setAttribute('aria-label', showing ? 'Parolni yashirish' : "Parolni ko'rsatish");
    const glyph = toggle.querySelector<HTMLElement>('.material-symbols-outlined');
    if (!glyph) return;
    const next: Glyph = showing ? 'visibility_off' : 'visibility';
    glyph.textContent = next;
    glyph.classList.remove('auth-pop');
    void glyph.offsetWidth;
    glyph.classList.add('auth-pop');
  });
}
