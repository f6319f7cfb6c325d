import type { Screen, Sheet } from '../../app';
import {
  type Attrs,
  bindForm,
  errorBox,
  errorLine,
  field,
  html,
  icon,
  normalizePhone,
  onTap,
  type Raw,
  shake,
  toast,
} from '../../ui';
import { bindCommon, frame } from './frame';

/** Input attributes of the sign-in phone field. */
export const PHONE_ATTRS: Attrs = {
  type: 'tel',
  inputmode: 'tel',
  autocomplete: 'tel',
  placeholder: '+998 90 123 45 67',
};

const PHONE_PREFILL = '+998 ';
/** "+998" and nine digits. */
const FULL_PHONE_LENGTH = 13;
const LOCAL_MESSAGE = 'Telefon raqam va parolni kiriting.';

function passwordField(): Raw {
  return html`<div class="flex flex-col gap-1.5">
  <label for="password" class="text-label-sm font-semibold text-outline">Parol</label>
  <div class="relative">
    <input id="password" type="password" autocomplete="current-password" placeholder="••••••••" class="field-input pr-12">
    <button type="button" id="toggle-pw" aria-label="Parolni ko'rsatish" aria-pressed="false"
      class="absolute top-1/2 right-1 grid size-11 -translate-y-1/2 place-items-center rounded-full text-outline">${icon('visibility', 'text-[22px] text-outline')}</button>
  </div>
  ${errorLine('password')}
</div>`;
}

function loginBody(): Raw {
  return html`<form id="login-form" novalidate class="flex flex-col gap-4">
  ${field('phone_number', 'Telefon raqam', PHONE_ATTRS, PHONE_PREFILL)}
  ${passwordField()}
  ${errorBox()}
  <button type="submit" id="submit" class="pressable mt-1 flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field bg-gradient-brand px-5 text-body font-semibold text-on-primary">
    <span class="flex items-center gap-2 text-body font-semibold text-on-primary">Kirish ${icon('arrow_forward', 'text-[20px]')}</span>
  </button>
</form>
<div class="mt-5 border-t border-outline-variant pt-4 text-center">
  <p class="text-body-sm text-outline">To'yxonangiz hali ro'yxatda yo'qmi?</p>
  <button type="button" id="to-register" class="pressable mt-1 inline-flex min-h-11 max-w-full items-center gap-2 rounded-field px-3 text-body font-semibold text-brand">
    ${icon('storefront', 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center text-body font-semibold text-brand wrap-break-word">To'yxonani ro'yxatdan o'tkazish</span>
  </button>
</div>`;
}

/** How a venue gets its account: the service's administrator opens it. */
const registerSheet: Sheet<null> = {
  title: () => 'Hisob ochish',
  draw: () => html`<p class="text-body text-on-surface">To'yxona hisoblarini Zarnova administratori ochadi. Telefon raqamingizni yuboring — hisob ochilgach shu raqam va parol bilan kirasiz, to'yxona va zallaringizni ilovaning o'zida qo'shasiz.</p>
<div class="mt-4 flex items-start gap-3 rounded-field bg-brand/10 p-3.5">
  ${icon('support_agent', 'shrink-0 text-[24px] text-brand', true)}
  <p class="min-w-0 text-body font-medium text-on-surface">Hisob ochish uchun Zarnova administratoriga murojaat qiling.</p>
</div>`,
};

export function welcomeText(firstName: string | null | undefined): string {
  const name = (firstName ?? '').trim();
  return name ? `Xush kelibsiz, ${name}!` : 'Xush kelibsiz!';
}

/** The sign-in screen. */
export const login: Screen = {
  frame: (ctx) =>
    frame(
      'Xush kelibsiz',
      "Zallar, bronlar va bandlik jadvali — cho'ntagingizda",
      loginBody(),
      ctx.api.server.get(),
    ),
  bind(view, ctx) {
    bindCommon(view, ctx.nav);
    onTap(view, '#to-register', () => ctx.openSheet(registerSheet, null));
    const phoneInput = view.querySelector<HTMLInputElement>('#phone_number')!;
    const passwordInput = view.querySelector<HTMLInputElement>('#password')!;
    const gate = bindForm(view, {
      start() {
        const phone = normalizePhone(phoneInput.value);
        const password = passwordInput.value;
        if (phone.length < FULL_PHONE_LENGTH || password === '') {
          gate.error(LOCAL_MESSAGE);
          shake(view.querySelector('form'));
          return null;
        }
        return () => ctx.api.auth.login(phone, password);
      },
      done(user) {
        toast(welcomeText(user?.first_name), 'success');
        ctx.nav('home', true);
      },
    });
  },
};
