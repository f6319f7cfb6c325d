import { beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { SubscriptionStatus, User, Venue } from '../../api/types';
import { serverLabel } from '../../ui';
import { profile } from './profile';
import { checkFile, MAX_BYTES } from './profile-images';
import { meSheet } from './profile-me';
import { accountInitials, accountName, addressLine, publicationOf } from './profile-view';

const ALL_CAPS = ['EDIT_PROFILE', 'MANAGE_MEMBERS', 'MANAGE_BOOKINGS', 'MANAGE_SCHEDULE', 'MANAGE_HALLS'];

function venue(over: Partial<Venue> = {}): Venue {
  return {
    id: 'v1',
    name: "Oqsaroy to'yxonasi",
    region: 'TASHKENT_CITY',
    district: 'Yunusobod',
    address: "Amir Temur ko'chasi, 108",
    phone_number: '+998712001122',
    images: [],
    halls: [],
    publication_status: 'APPROVED',
    is_active: true,
    membership_role: 'OWNER',
    membership_capabilities: ALL_CAPS as Venue['membership_capabilities'],
    ...over,
  } as Venue;
}

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `i${i}`, image: `/media/${i}.png` }));
const noBadge: SubscriptionStatus = { is_verified: false, pending: null, plans: [] };

const ME: User = {
  id: 'u1',
  role: 'VENUE_OWNER',
  first_name: 'Aziz',
  last_name: 'Karimov',
  full_name: 'Aziz Karimov',
  phone_number: '+998901234567',
};

let ctx: TestContext;
function context(v: Venue | null = null, me: User | null = ME): TestContext {
  ctx = testContext({ venue: v });
  vi.mocked(ctx.api.auth.cachedMe).mockReturnValue(me);
  vi.mocked(ctx.api.server.get).mockReturnValue('https://api.zarnova.uz');
  return ctx;
}

async function shown(v: Venue, status: SubscriptionStatus | Error = noBadge, me: User | null = ME) {
  context(v, me);
  if (status instanceof Error) vi.mocked(ctx.api.subscriptions.status).mockRejectedValue(status);
  else vi.mocked(ctx.api.subscriptions.status).mockResolvedValue(status);
  await mount(profile, ctx);
  return { view: ctx.view, ctx };
}

const text = (root: ParentNode, sel: string) => root.querySelector(sel)?.textContent?.trim() ?? null;
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  context();
  document.documentElement.classList.remove('dark');
});

describe('pure parts', () => {
  test.each<[string, Partial<Venue>, string]>([
    ['all three', {}, "Toshkent shahri, Yunusobod, Amir Temur ko'chasi, 108"],
    ['nothing', { region: null, district: '', address: '  ' }, 'Manzil kiritilmagan'],
    ['only a district', { region: null, district: 'Chilonzor', address: null }, 'Chilonzor'],
    ['an unknown region', { region: 'MARS' as Venue['region'], district: '', address: 'X' }, 'X'],
  ])('the address line with %s', (_, over, line) => {
    expect(addressLine(venue(over))).toBe(line);
  });

  test.each([
    ['https://api.zarnova.uz', 'api.zarnova.uz'],
    ['http://10.0.2.2:8000', '10.0.2.2:8000'],
    ['HTTPS://Upper.uz', 'HTTPS://Upper.uz'],
  ])('the server %s shows as %s', (address, label) => {
    expect(serverLabel(address)).toBe(label);
  });

  test('an unknown publication status shows its code, neutral, with no hint', () => {
    expect(publicationOf('ARCHIVED')).toEqual({ label: 'ARCHIVED', tone: 'neutral', hint: '' });
  });

  test.each<[string, User | null, string, string]>([
    ['no cached user', null, 'ZN', 'Ismingizni kiriting'],
    [
      'blank names',
      { id: 'u', role: 'VENUE_OWNER', first_name: ' ', last_name: '', full_name: ' ', phone_number: '' },
      'ZN',
      'Ismingizni kiriting',
    ],
    [
      'a last name only',
      {
        id: 'u',
        role: 'VENUE_OWNER',
        first_name: '',
        last_name: 'karimov',
        full_name: ' Karimov ',
        phone_number: '',
      },
      'K',
      'Karimov',
    ],
  ])('the account row with %s', (_, me, initials, name) => {
    expect(accountInitials(me)).toBe(initials);
    expect(accountName(me)).toBe(name);
  });

  test.each<[string, number | null, boolean, boolean]>([
    ['no file', null, false, false],
    ['exactly 5 MiB', MAX_BYTES, true, false],
    ['one byte more', MAX_BYTES + 1, false, true],
  ])('checking %s', (_, size, accepted, warned) => {
    expect(checkFile(size === null ? null : { size })).toBe(accepted);
    expect(text(document, '.toast-error .toast-text') === 'Rasm 5 MB dan oshmasligi kerak').toBe(warned);
  });
});

describe('the screen', () => {
  test('a member who may not edit sees no edit controls, and an empty gallery says so', async () => {
    const { view } = await shown(
      venue({ membership_role: 'VIEWER', membership_capabilities: [], images: [] }),
    );
    for (const sel of ['#cover', '#add-img', '#add-img2', '[data-del]', '[data-key="edit"]', '#gallery']) {
      expect(view.querySelector(sel), sel).toBeNull();
    }
    expect(view.textContent).toContain("Rasmlar yo'q.");
    expect(text(view, '[data-key="team"] .badge')).toBe('Kuzatuvchi');
  });

  test('a viewer still sees the gallery pictures, without delete buttons', async () => {
    const { view } = await shown(venue({ membership_capabilities: [], images: images(2) }));
    expect(view.querySelectorAll('#gallery img')).toHaveLength(2);
    expect(view.querySelector('[data-del]')).toBeNull();
  });

  test('an editor without pictures sees 0 of 20 and a grid of only the add tile', async () => {
    const { view } = await shown(venue());
    expect(text(view, '#gallery-caption')).toBe('GALEREYA · 0 / 20');
    expect([...view.querySelector('#gallery')!.children].map((c) => c.id)).toEqual(['add-img2']);
    expect(view.querySelector('#add-img')).not.toBeNull();
    expect(view.querySelector('#cover')).not.toBeNull();
    expect(view.querySelector('[data-key="edit"]')).not.toBeNull();
  });

  test('a full gallery has no add controls but every picture can still be deleted', async () => {
    const { view } = await shown(venue({ images: images(20) }));
    expect(text(view, '#gallery-caption')).toBe('GALEREYA · 20 / 20');
    expect(view.querySelector('#add-img')).toBeNull();
    expect(view.querySelector('#add-img2')).toBeNull();
    expect(view.querySelectorAll('[data-del]')).toHaveLength(20);
  });

  test.each<[string, SubscriptionStatus | Error, boolean, string | null]>([
    ['a verified venue', { ...noBadge, is_verified: true }, true, 'Faol'],
    [
      'a pending request',
      {
        ...noBadge,
        pending: {
          id: 's',
          venue: 'v1',
          plan: { name: 'Oy' },
          price: '1',
          state: 'PENDING',
        } as SubscriptionStatus['pending'],
      },
      false,
      'Kutilmoqda',
    ],
    ['neither', noBadge, false, null],
    ['a failed status fetch', new ApiError(0, 'network_error', 'x'), false, null],
  ])('%s: the card badge and the menu row', async (_, status, verified, rowBadge) => {
    const { view } = await shown(venue(), status);
    expect(text(view, '#venue-badges')?.includes('Galichka')).toBe(verified);
    expect(text(view, '[data-key="galichka"] .badge')).toBe(rowBadge);
    expect(view.querySelector('#venue-card')).not.toBeNull();
  });

  test('a venue blocked by the administrator says so beside its publication badge', async () => {
    const { view } = await shown(venue({ is_active: false, publication_status: 'PENDING_APPROVAL' }));
    expect([...view.querySelectorAll('#venue-badges .badge')].map((b) => b.textContent)).toEqual([
      'Tasdiq kutilmoqda',
      'Admin bloklagan',
    ]);
  });

  test('without a cached user the account row shows its placeholders', async () => {
    const { view } = await shown(venue(), noBadge, null);
    expect(text(view, '#me-initials')).toBe('ZN');
    expect(text(view, '#me-name')).toBe('Ismingizni kiriting');
    expect(text(view, '#me-phone')).toBe('—');
  });

  test('a failed venue load shows the error state, and retry runs the screen again', async () => {
    const { view, venues } = context(venue());
    venues.require.mockRejectedValueOnce(new ApiError(0, 'network_error', "Internet yo'q"));
    vi.mocked(ctx.api.subscriptions.status).mockResolvedValue(noBadge);
    await mount(profile, ctx);
    expect(view.textContent).toContain("Internet yo'q");
    expect(ctx.api.subscriptions.status).not.toHaveBeenCalled();
    view.querySelector<HTMLElement>('#retry-btn')!.click();
    await vi.waitFor(() => expect(view.querySelector('#venue-card')).not.toBeNull());
    expect(venues.require).toHaveBeenCalledTimes(2);
    expect(venues.require).toHaveBeenLastCalledWith(true);
  });

  test('tapping the theme row twice returns to the first theme, redrawing in place without fetching again', async () => {
    const { view } = await shown(venue());
    const row = view.querySelector<HTMLElement>('#theme')!;
    expect(text(view, '#theme')).toContain('Mavzu: Oq Marvarid');
    expect(row.getAttribute('aria-checked')).toBe('false');
    row.click();
    expect(ctx.frame.setTheme).toHaveBeenLastCalledWith(true);
    expect(text(view, '#theme')).toContain('Mavzu: Tungi');
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(view.querySelector('#theme')).toBe(row);
    row.click();
    expect(ctx.frame.setTheme).toHaveBeenLastCalledWith(false);
    expect(text(view, '#theme')).toContain('Mavzu: Oq Marvarid');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(ctx.venues.require).toHaveBeenCalledTimes(1);
    expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(1);
  });

  test('the server row shows the address in force without its scheme and opens the server screen', async () => {
    const { view } = await shown(venue());
    expect(text(view, '#server-address')).toBe('api.zarnova.uz');
    view.querySelector<HTMLElement>('[data-key="server"]')!.click();
    expect(ctx.nav).toHaveBeenCalledWith('server');
  });

  test('a redrawn screen handles a tap once', async () => {
    const { view, ctx } = await shown(venue());
    view.querySelector<HTMLElement>('#theme')!.click();
    expect(text(view, '#theme')).toContain('Tungi');
    view.querySelector<HTMLElement>('[data-key="team"]')!.click();
    expect(ctx.nav).toHaveBeenCalledTimes(1);
    expect(ctx.nav).toHaveBeenCalledWith('team');
  });

  test.each([
    ['declining', '[data-no]'],
    ['closing the sheet', '[data-close]'],
  ])('%s the deletion leaves the picture in place', async (_, answer) => {
    const { view } = await shown(venue({ images: images(1) }));
    view.querySelector<HTMLElement>('[data-del="i0"]')!.click();
    const sheetEl = document.querySelector('.sheet')!;
    expect(sheetEl.textContent).toContain("Rasmni o'chirasizmi?");
    sheetEl.querySelector<HTMLElement>(answer)!.click();
    await tick();
    expect(ctx.api.owner.deleteImage).not.toHaveBeenCalled();
    expect(view.querySelectorAll('[data-image]')).toHaveLength(1);
    expect(ctx.venues.require).toHaveBeenCalledTimes(1);
  });

  test('a confirmed deletion sends the image id and redraws', async () => {
    const { view } = await shown(venue({ images: images(2) }));
    vi.mocked(ctx.api.owner.deleteImage).mockResolvedValue(undefined);
    view.querySelector<HTMLElement>('[data-del="i1"]')!.click();
    document.querySelector<HTMLElement>('.sheet [data-yes]')!.click();
    await vi.waitFor(() => expect(ctx.venues.require).toHaveBeenCalledTimes(2));
    expect(ctx.api.owner.deleteImage).toHaveBeenCalledWith('v1', 'i1');
    expect(text(document, '.toast-success .toast-text')).toBe("Rasm o'chirildi");
  });

  test('signing out happens only after the confirmation', async () => {
    const { view } = await shown(venue());
    view.querySelector<HTMLElement>('#logout')!.click();
    document.querySelector<HTMLElement>('.sheet [data-no]')!.click();
    await tick();
    expect(ctx.frame.logout).not.toHaveBeenCalled();
    view.querySelector<HTMLElement>('#logout')!.click();
    const sheets = document.querySelectorAll('.sheet');
    const last = sheets[sheets.length - 1];
    expect(last.textContent).toContain('Hisobdan chiqasizmi?');
    last.querySelector<HTMLElement>('[data-yes]')!.click();
    await vi.waitFor(() => expect(ctx.frame.logout).toHaveBeenCalledTimes(1));
  });
});

describe('uploads', () => {
  const file = new File(['x'], 'zal.png', { type: 'image/png' });
  // The file chooser answers at once with the one file.
  beforeEach(() => {
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (this.type !== 'file') return;
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    return () => chooser.mockRestore();
  });

  const PLACES = [
    ['a gallery picture', '#add-img', 'uploadImage', "Rasm qo'shildi"],
    ['the cover', '#cover', 'uploadCover', 'Muqova yangilandi'],
  ] as const;

  test.each(PLACES)(
    '%s: the chosen file is sent, told and the screen loads afresh',
    async (_, control, call, told) => {
      const { view } = await shown(venue());
      const saved = venue({ name: 'Yangi' });
      vi.mocked(ctx.api.owner[call]).mockResolvedValue(saved as never);
      view.querySelector<HTMLElement>(control)!.click();
      await vi.waitFor(() => expect(ctx.venues.require).toHaveBeenCalledTimes(2));
      expect(ctx.api.owner[call]).toHaveBeenCalledWith('v1', file);
      expect(text(document, '.toast-success .toast-text')).toBe(told);
    },
  );

  test('a new cover is kept as the venue before the screen loads afresh', async () => {
    const { view } = await shown(venue());
    const saved = venue({ cover_image: '/media/cover.png' });
    vi.mocked(ctx.api.owner.uploadCover).mockResolvedValue(saved);
    view.querySelector<HTMLElement>('#cover')!.click();
    await vi.waitFor(() => expect(ctx.venues.remember).toHaveBeenCalledWith(saved));
  });

  test.each<[string, unknown, string]>([
    [
      'a validation failure',
      new ApiError(400, 'validation_error', "Ma'lumotlar noto'g'ri.", { image: ["Fayl bo'sh."] }),
      "Ma'lumotlar noto'g'ri.",
    ],
    ['a refusal without fields', new ApiError(413, 'too_large', 'Fayl juda katta.'), 'Fayl juda katta.'],
    ['a fault in the app', new TypeError('file.stream is not a function'), "Noma'lum xatolik"],
  ])('%s shows its one text in the error toast and nothing loads again', async (_, err, shownText) => {
    for (const [, control, call] of PLACES) {
      const { view } = await shown(venue());
      vi.mocked(ctx.api.owner[call]).mockRejectedValue(err);
      view.querySelector<HTMLElement>(control)!.click();
      await vi.waitFor(() => expect(text(document, '.toast-error .toast-text')).toBe(shownText));
      expect(ctx.venues.require).toHaveBeenCalledTimes(1);
      for (const shownToast of document.querySelectorAll('.toast')) shownToast.remove();
    }
  });

  test('while a picture uploads, the other picture controls wait and its own button is busy', async () => {
    const { view } = await shown(venue());
    vi.mocked(ctx.api.owner.uploadImage).mockReturnValue(new Promise(() => undefined));
    view.querySelector<HTMLElement>('#add-img')!.click();
    await vi.waitFor(() => expect(ctx.api.owner.uploadImage).toHaveBeenCalledTimes(1));
    expect(view.querySelector('#add-img')!.getAttribute('aria-busy')).toBe('true');
    view.querySelector<HTMLElement>('#cover')!.click();
    await Promise.resolve();
    expect(view.querySelector<HTMLButtonElement>('#cover')!.disabled).toBe(true);
    expect(ctx.api.owner.uploadCover).not.toHaveBeenCalled();
    // The menu is not held: the team is one tap away while the picture goes up.
    view.querySelector<HTMLElement>('[data-key="team"]')!.click();
    expect(ctx.nav).toHaveBeenCalledWith('team');
  });

  test('an oversized file is refused before anything is sent', async () => {
    const big = vi.spyOn(file, 'size', 'get').mockReturnValue(MAX_BYTES + 1);
    const { view } = await shown(venue());
    view.querySelector<HTMLElement>('#add-img')!.click();
    await vi.waitFor(() =>
      expect(text(document, '.toast-error .toast-text')).toBe('Rasm 5 MB dan oshmasligi kerak'),
    );
    expect(ctx.api.owner.uploadImage).not.toHaveBeenCalled();
    big.mockRestore();
  });
});

describe('the name sheet', () => {
  test('saves the trimmed names, closes, and reloads its opener', async () => {
    const updateMe = vi.mocked(ctx.api.auth.updateMe).mockResolvedValue({} as User);
    const handle = ctx.openSheet(meSheet, null);
    expect(handle.el.querySelector<HTMLInputElement>('#first_name')!.value).toBe('Aziz');
    handle.el.querySelector<HTMLInputElement>('#first_name')!.value = ' Azizbek ';
    handle.el.querySelector<HTMLInputElement>('#last_name')!.value = '   ';
    handle.el.querySelector<HTMLFormElement>('#f')!.requestSubmit();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(updateMe).toHaveBeenCalledWith({ first_name: 'Azizbek', last_name: '' });
    expect(text(document, '.toast-success .toast-text')).toBe('Saqlandi');
  });

  test('a field message goes under its input and the sheet stays open', async () => {
    vi.mocked(ctx.api.auth.updateMe).mockRejectedValue(
      new ApiError(400, 'validation_error', 'Xato', { first_name: ['Juda uzun.'] }),
    );
    const handle = ctx.openSheet(meSheet, null);
    handle.el.querySelector<HTMLFormElement>('#f')!.requestSubmit();
    await vi.waitFor(() => expect(text(handle.el, '[data-err="first_name"]')).toBe('Juda uzun.'));
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(handle.el.isConnected).toBe(true);
    expect(handle.el.querySelector<HTMLButtonElement>('#save')!.disabled).toBe(false);
    expect(document.querySelector('.toast-error')).toBeNull();
  });
});
