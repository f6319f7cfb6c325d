import type { PublicationStatus, SubscriptionStatus, User, Venue } from '../../api/types';
import {
  type BadgeTone,
  badge,
  CAPTION_CLASS,
  DASH,
  formatPhone,
  type Glyph,
  html,
  icon,
  img,
  initials,
  type Raw,
  serverLabel,
} from '../../ui';
import { labelOf, PUBLICATION, REGIONS, ROLES, toneLabel } from '../../venue';
import { MAX_GALLERY } from './profile-images';

/** Everything one drawing of the profile needs. */
export interface ProfileState {
  venue: Venue;
  /** Absent when its fetch failed. */
  status: SubscriptionStatus | null;
  me: User | null;
  mayEdit: boolean;
  dark: boolean;
  server: string;
}

const CARD = 'rounded-card bg-surface-low shadow-card';

const text = (value: string | null | undefined): string => (value ?? '').trim();

export function publicationOf(status: PublicationStatus | string): {
  label: string;
  tone: BadgeTone;
  hint: string;
} {
  return { hint: '', ...toneLabel(PUBLICATION, status) };
}

export function roleLabel(role: string | null | undefined): string | null {
  if (!role) return null;
  return labelOf(ROLES, role)?.label ?? role;
}

/** Region label, district and address, the empty ones (and an unknown region) left out. */
export function addressLine(venue: Pick<Venue, 'region' | 'district' | 'address'>): string {
  const region = venue.region && Object.hasOwn(REGIONS, venue.region) ? REGIONS[venue.region] : '';
  const parts = [region, text(venue.district), text(venue.address)].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : 'Manzil kiritilmagan';
}

export function accountName(me: User | null): string {
  return text(me?.full_name) || 'Ismingizni kiriting';
}

export function accountInitials(me: User | null): string {
  return initials(text(me?.first_name), text(me?.last_name));
}

/** "Faol" for a verified venue, else "Kutilmoqda" while a request is pending, else nothing. */
export function galichkaExtra(status: SubscriptionStatus | null): Raw | null {
  if (status?.is_verified) return badge('Faol', 'success');
  if (status?.pending) return badge('Kutilmoqda', 'warning');
  return null;
}

/**
 * One menu row; a tap anywhere on it is handled by its key. Where the row is narrow for the text
 * size the leading glyph goes, and an extra that does not fit beside the label moves under it, so
 * that no word is cut.
 */
export function row(key: string, glyph: Glyph, label: string, extra?: Raw | null): Raw {
  return html`<button type="button" data-key="${key}" class="pressable @container flex min-h-14 w-full items-center gap-3 border-b border-outline-variant px-4 py-2 text-left last:border-b-0">
  ${icon(glyph, 'shrink-0 text-[24px] text-outline @max-[17rem]:hidden')}
  <span class="flex min-w-0 flex-1 flex-wrap items-center gap-x-3 gap-y-1">
    <span class="min-w-0 flex-1 basis-[5rem] text-title-sm font-medium wrap-break-word">${label}</span>
    ${extra ? html`<span class="ml-auto flex min-w-0 max-w-full items-center justify-end">${extra}</span>` : ''}
  </span>
  ${icon('chevron_right', 'shrink-0 text-[24px] text-outline')}
</button>`;
}

function coverBand(venue: Venue, mayEdit: boolean): Raw {
  const picture = venue.cover_image
    ? img(venue.cover_image, venue.name, 'absolute inset-0 size-full object-cover')
    : html`<div class="absolute inset-0 bg-gradient-gold"></div>`;
  return html`<div class="relative flex min-h-44 flex-col justify-end overflow-hidden px-4 pt-[68px] pb-3">
  ${picture}
  <div class="pointer-events-none absolute inset-0 bg-linear-to-t from-black/65 from-25% via-black/15 to-transparent" aria-hidden="true"></div>
  ${
    mayEdit &&
    html`<button type="button" id="cover" data-write class="pressable absolute top-3 left-3 flex min-h-11 py-2 items-center gap-1.5 rounded-full bg-white px-4 text-label font-semibold text-black/85 shadow-card">${icon('photo_camera', 'text-[20px]')}<span>Muqova</span></button>`
  }
  <h2 id="venue-title" class="relative text-headline font-[650] text-white wrap-break-word">${venue.name}</h2>
</div>`;
}

function factLine(glyph: Glyph, value: string, id: string): Raw {
  return html`<div class="flex min-w-0 items-start gap-2 text-body">
  ${icon(glyph, 'shrink-0 text-[20px] text-outline')}<span id="${id}" class="min-w-0 [overflow-wrap:anywhere]">${value}</span>
</div>`;
}

export function venueCard({ venue, status, mayEdit }: ProfileState): Raw {
  const publication = publicationOf(venue.publication_status);
  const phone = venue.phone_number ? formatPhone(venue.phone_number) : DASH;
  return html`<article id="venue-card" class="anim-scale-in mt-4 overflow-hidden ${CARD}">
  ${coverBand(venue, mayEdit)}
  <div class="flex flex-col gap-2 p-4">
    <div id="venue-badges" class="flex flex-wrap gap-2">
      ${badge(publication.label, publication.tone)}
      ${status?.is_verified && badge(html`${icon('verified', 'text-verified', true)}Galichka`, 'brand')}
      ${venue.is_active === false && badge('Admin bloklagan', 'danger')}
    </div>
    ${publication.hint && html`<p class="text-body-sm text-outline">${publication.hint}</p>`}
    ${factLine('location_on', addressLine(venue), 'venue-address')}
    ${factLine('call', phone, 'venue-phone')}
  </div>
</article>`;
}

function tile(image: Venue['images'][number], mayEdit: boolean): Raw {
  return html`<div class="relative aspect-square overflow-hidden rounded-field bg-surface-container" data-image="${image.id}">
  ${img(image.image, '', 'size-full object-cover')}
  ${
    mayEdit &&
    html`<button type="button" data-del="${image.id}" data-write aria-label="O'chirish" class="pressable absolute top-0 right-0 grid size-11 place-items-center rounded-full"><span class="grid size-7 place-items-center rounded-full bg-black/60 text-white">${icon('close', 'text-[18px]')}</span></button>`
  }
</div>`;
}

export function gallery({ venue, mayEdit }: ProfileState): Raw {
  const images = Array.isArray(venue.images) ? venue.images : [];
  const count = images.length;
  const mayAdd = mayEdit && count < MAX_GALLERY;
  const grid =
    count > 0 || mayEdit
      ? html`<div id="gallery" class="mt-2 grid grid-cols-3 gap-2">
  ${images.map((image) => tile(image, mayEdit))}
  ${
    mayAdd &&
    html`<button type="button" id="add-img2" data-write aria-label="Rasm qo'shish" class="pressable grid aspect-square place-items-center rounded-field border-2 border-dashed border-outline-variant text-outline">${icon('add_photo_alternate', 'text-[32px]')}</button>`
  }
</div>`
      : html`<p class="mt-2 text-body text-outline">Rasmlar yo'q.</p>`;
  return html`<section class="mt-6">
  <div class="flex min-h-11 items-center justify-between gap-3">
    <h3 id="gallery-caption" class="min-w-0 wrap-break-word ${CAPTION_CLASS} tabular">GALEREYA · ${count} / ${MAX_GALLERY}</h3>
    ${
      mayAdd &&
      html`<button type="button" id="add-img" data-write class="pressable -mr-2 flex min-h-11 shrink-0 items-center rounded-field px-2 text-title-sm font-semibold text-brand">+ Rasm</button>`
    }
  </div>
  ${grid}
</section>`;
}

export function menu({ venue, status, mayEdit }: ProfileState): Raw {
  const role = roleLabel(venue.membership_role);
  return html`<div id="menu" class="mt-6 overflow-hidden ${CARD}">
  ${mayEdit && row('edit', 'edit_note', "Ma'lumotlarni tahrirlash")}
  ${row('team', 'group', 'Jamoa', role === null ? null : badge(role, 'neutral'))}
  ${row('galichka', 'verified', "Galichka va to'lovlar", galichkaExtra(status))}
  ${row('support', 'help_outline', "Yordam va qo'llab-quvvatlash")}
  ${row('new-venue', 'add_business', "Yana to'yxona qo'shish")}
</div>`;
}

function themeSwitch(dark: boolean): Raw {
  const track = dark ? 'bg-gradient-brand' : 'bg-outline-variant';
  const knob = dark ? 'translate-x-5' : 'translate-x-0';
  return html`<span class="relative inline-flex h-7 w-12 shrink-0 items-center rounded-full p-1 ${track}" aria-hidden="true"><span class="block size-5 rounded-full bg-white shadow-card transition-transform ${knob}"></span></span>`;
}

export function account({ me, dark, server }: ProfileState): Raw {
  const phone = me?.phone_number ? formatPhone(me.phone_number) : DASH;
  return html`<section class="mt-6">
  <h3 class="${CAPTION_CLASS}">HISOB</h3>
  <div class="mt-2 overflow-hidden ${CARD}">
    <button type="button" data-key="me" class="pressable flex min-h-16 w-full items-center gap-3 border-b border-outline-variant px-4 py-3 text-left">
      <span id="me-initials" class="grid size-11 shrink-0 place-items-center rounded-full bg-gradient-brand avatar-initials text-on-primary" aria-hidden="true">${accountInitials(me)}</span>
      <span class="min-w-0 flex-1">
        <span id="me-name" class="line-clamp-2 text-title-sm font-semibold wrap-break-word">${accountName(me)}</span>
        <span id="me-phone" class="block text-body-sm text-outline tabular wrap-break-word">${phone}</span>
      </span>
      ${icon('edit', 'shrink-0 text-[22px] text-outline')}
    </button>
    <button type="button" id="theme" role="switch" aria-checked="${dark ? 'true' : 'false'}" class="pressable flex min-h-14 w-full items-center gap-3 border-b border-outline-variant px-4 py-2 text-left">
      ${icon(dark ? 'dark_mode' : 'light_mode', 'shrink-0 text-[24px] text-outline')}
      <span class="min-w-0 flex-1 text-title-sm font-medium wrap-break-word">Mavzu: ${dark ? 'Tungi' : 'Oq Marvarid'}</span>
      ${themeSwitch(dark)}
    </button>
    ${row('server', 'dns', 'Server', html`<span id="server-address" class="block min-w-0 wrap-anywhere font-mono text-body-sm text-outline">${serverLabel(server)}</span>`)}
  </div>
  <button type="button" id="logout" class="pressable mt-4 flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field border border-error/40 bg-surface px-4 text-error">
    ${icon('logout', 'text-[20px]')}<span class="min-w-0 text-center text-title-sm font-semibold wrap-break-word">Hisobdan chiqish</span>
  </button>
  <p class="mt-4 text-center text-body-sm text-outline">Zarnova To'yxona • v1.0.0</p>
</section>`;
}

export function profileMarkup(state: ProfileState): Raw {
  return html`<h1 class="wrap-break-word text-headline font-[650]">Biznes profili</h1>
  <p class="mt-0.5 wrap-break-word text-body-sm text-outline">Mijozlar katalogda shuni ko'radi</p>
  ${venueCard(state)}
  ${gallery(state)}
  ${menu(state)}
  ${account(state)}`;
}
