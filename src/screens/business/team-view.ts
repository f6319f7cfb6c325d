import type { Member, Role, User } from '../../api/types';
import {
  badge,
  CAPTION_CLASS,
  field,
  formatPhone,
  html,
  initials,
  type Raw,
  saveButton,
  writeButton,
} from '../../ui';
import { ROLES } from '../../venue';
import { roleLabel } from './profile-view';

/** Every role choice follows the table's order. */
export const ROLE_ORDER = Object.keys(ROLES) as Role[];
/** Ownership is given later, by a role change in the member sheet. */
export const ADDABLE_ROLES = ROLE_ORDER.filter((role) => role !== 'OWNER');
export const DEFAULT_NEW_ROLE: Role = 'MANAGER';
export const PHONE_PREFILL = '+998 ';

const name = (member: Member): string => (member.user?.full_name ?? '').trim();

/** Initials of the first two words of the member's name; "?" without a name. */
export function memberInitials(member: Member): string {
  const [first, second] = name(member).split(/\s+/);
  return initials(first, second, '?');
}

/** The name, or the formatted phone when the member has none. */
export function memberTitle(member: Member): string {
  return name(member) || formatPhone(member.user?.phone_number);
}

export function memberSubline(member: Member, me: Pick<User, 'id'> | null): string {
  let line = formatPhone(member.user?.phone_number);
  if (me && member.user?.id === me.id) line += ' · Siz';
  if (!member.is_active) line += ' · nofaol';
  return line;
}

export function roleHint(role: Role): string {
  return ROLES[role]?.description ?? '';
}

export function lockText(role: string | null | undefined): string {
  const label = role && Object.hasOwn(ROLES, role) ? ROLES[role as Role].label : '—';
  return `Jamoani faqat egasi boshqaradi. Sizning rolingiz: ${label}.`;
}

function memberRow(member: Member, me: User | null): Raw {
  const active = member.is_active;
  const look = active ? 'bg-gradient-brand text-on-primary' : 'bg-surface-container text-outline';
  return html`<button type="button" data-id="${member.id}" class="pressable flex min-h-16 w-full flex-wrap items-center gap-3 border-b border-outline-variant px-4 py-3 text-left last:border-b-0${active ? '' : ' inactive'}">
  <span class="grid size-11 shrink-0 place-items-center rounded-full avatar-initials ${look}" aria-hidden="true">${memberInitials(member)}</span>
  <span class="min-w-0 flex-1 basis-[8rem]">
    <span class="flex min-w-0 flex-wrap items-start gap-2">
      <span data-name class="line-clamp-2 min-w-0 flex-1 basis-[6rem] text-title-sm font-semibold [overflow-wrap:anywhere]">${memberTitle(member)}</span>
      ${badge(roleLabel(member.role) ?? '', member.role === 'OWNER' ? 'brand' : 'neutral')}
    </span>
    <span class="mt-0.5 block text-body-sm text-outline tabular">${memberSubline(member, me)}</span>
  </span>
</button>`;
}

function roleChip(role: Role, chosen: Role): Raw {
  const on = role === chosen;
  const look = on
    ? 'border-on-surface bg-on-surface text-surface'
    : 'border-outline-variant bg-surface text-on-surface';
  return html`<button type="button" data-role="${role}" aria-pressed="${on ? 'true' : 'false'}" class="pressable flex min-h-11 py-2 min-w-0 items-center rounded-full border px-4 ${look}"><span class="min-w-0 text-center text-label font-semibold wrap-break-word">${ROLES[role].label}</span></button>`;
}

export interface TeamState {
  members: Member[];
  me: User | null;
  newRole: Role;
}

export function teamMarkup({ members, me, newRole }: TeamState): Raw {
  return html`<p class="text-body text-outline">Menejer va jadval yurituvchilarni telefon raqami orqali qo'shing. Har bir rolning huquqlari alohida.</p>
  <div id="list" class="mt-4 overflow-hidden rounded-card bg-surface-low shadow-card">${members.map((m) => memberRow(m, me))}</div>
  <h2 class="mt-6 ${CAPTION_CLASS}">YANGI A'ZO</h2>
  <form id="f" novalidate class="mt-2 flex flex-col gap-4 rounded-card bg-surface-low p-4 shadow-card">
    ${field('phone_number', 'Telefon raqam', { type: 'tel', inputmode: 'tel', autocomplete: 'off' }, PHONE_PREFILL)}
    <div role="group" aria-label="Rol" class="flex flex-wrap gap-2">${ADDABLE_ROLES.map((role) => roleChip(role, newRole))}</div>
    <p id="role-hint" class="text-body-sm text-outline">${roleHint(newRole)}</p>
    ${saveButton("Jamoaga qo'shish", 'add')}
  </form>
  <p class="mt-3 text-body-sm text-outline">Faqat Zarnova'da to'yxona hisobi ochilgan raqamni qo'shish mumkin.</p>`;
}

function roleOption(role: Role, chosen: Role): Raw {
  const on = role === chosen;
  const look = on ? 'border-brand bg-brand/10' : 'border-outline-variant bg-surface';
  return html`<button type="button" data-role="${role}" aria-pressed="${on ? 'true' : 'false'}" class="pressable flex min-h-14 w-full flex-col justify-center rounded-field border-2 px-4 py-2.5 text-left ${look}">
  <span class="block w-full text-title-sm font-semibold wrap-break-word">${ROLES[role].label}</span>
  <span class="block w-full text-body-sm text-outline">${ROLES[role].description}</span>
</button>`;
}

function roleOptions(chosen: Role): Raw {
  return html`${ROLE_ORDER.map((role) => roleOption(role, chosen))}`;
}

/** The member sheet's role options, the chosen one marked. */
export function memberSheetBody(chosen: Role): Raw {
  return html`<div data-options role="group" aria-label="Rol" class="flex flex-col gap-2">${roleOptions(chosen)}</div>`;
}

/** The member sheet's two actions, for its footer: the role's save and the member's (de)activation. */
export function memberActions(member: Member): Raw {
  const toggle = member.is_active
    ? html`<button type="button" id="toggle" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center rounded-field border border-error/40 bg-surface px-5 text-error"><span class="min-w-0 text-center text-body font-semibold wrap-break-word">Jamoadan chiqarish</span></button>`
    : html`<button type="button" id="toggle" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center rounded-field border border-outline-variant bg-surface px-5 text-on-surface"><span class="min-w-0 text-center text-body font-semibold wrap-break-word">Qayta faollashtirish</span></button>`;
  return html`<div class="flex flex-col gap-3">
  ${writeButton('Rolni saqlash', 'save')}
  ${toggle}
</div>`;
}
