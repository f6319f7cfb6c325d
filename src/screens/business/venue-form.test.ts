import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Venue } from '../../api/types';
import { html, setMarkup } from '../../ui';
import { priceValue, readVenueForm, venueForm, venueSheet } from './venue-form';

function formOf(venue?: Partial<Venue>): HTMLElement {
  const root = document.getElementById('app')!;
  setMarkup(root, html`<form>${venueForm(venue)}</form>`);
  return root;
}

const input = (root: ParentNode, id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;

const stored: Venue = {
  id: 'v1',
  name: 'Oqsaroy "Gold" & Co',
  district: 'Yunusobod',
  address: "Amir Temur ko'chasi, 15",
  phone_number: '+998712345678',
  capacity_min: 0,
  capacity_max: 400,
  base_price: '1234.50',
  description: '<b>Katta</b> zal',
  images: [],
  halls: [],
  publication_status: 'PRIVATE',
  is_active: true,
  membership_role: 'OWNER',
};

describe('venue form', () => {
  test('without a record every input takes its default and the untouched phone clears it', () => {
    expect(readVenueForm(formOf())).toEqual({
      name: '',
      venue_type: 'BANQUET_HALL',
      region: 'TASHKENT_CITY',
      district: '',
      address: '',
      description: '',
      phone_number: '',
    });
  });

  test('a record fills the inputs as stored, and reading them back sends the same data', () => {
    const root = formOf(stored);
    expect(input(root, 'name').value).toBe('Oqsaroy "Gold" & Co');
    expect(input(root, 'description').value).toBe('<b>Katta</b> zal');
    expect(input(root, 'capacity_min').value).toBe('0');
    expect(input(root, 'base_price').value).toBe('1235');
    expect(readVenueForm(root)).toEqual({
      name: 'Oqsaroy "Gold" & Co',
      venue_type: 'BANQUET_HALL',
      region: 'TASHKENT_CITY',
      district: 'Yunusobod',
      address: "Amir Temur ko'chasi, 15",
      description: '<b>Katta</b> zal',
      phone_number: '+998712345678',
      capacity_min: 0,
      capacity_max: 400,
      base_price: '1235',
    });
  });

  test('emptied numbers send no key, the price goes as typed and text inputs are trimmed', () => {
    const root = formOf(stored);
    input(root, 'capacity_min').value = '';
    input(root, 'capacity_max').value = '';
    input(root, 'base_price').value = ' 1500000.75 ';
    input(root, 'district').value = '   ';
    const body = readVenueForm(root);
    expect(body).not.toHaveProperty('capacity_min');
    expect(body).not.toHaveProperty('capacity_max');
    expect(body.base_price).toBe('1500000.75');
    expect(body.district).toBe('');
  });

  test.each([
    ['+998 ', ''],
    ['998', ''],
    ['90 123 45 67', '+998901234567'],
    [' 998901234567 ', '+998901234567'],
    ['1234', '+1234'],
  ])('phone typed %j is sent as %j', (typed, sent) => {
    const root = formOf();
    input(root, 'phone_number').value = typed;
    expect(readVenueForm(root).phone_number).toBe(sent);
  });

  test.each([
    ['1234.5', '1235'],
    [1234.49, '1234'],
    ['0.00', '0'],
    [0, ''],
    [null, ''],
    ['abc', ''],
  ])('stored price %j shows as %j', (price, shown) => {
    expect(priceValue(price as never)).toBe(shown);
  });

  test('an unknown type or region opens on the defaults', () => {
    const root = formOf({ venue_type: 'CASTLE' as never, region: null });
    const body = readVenueForm(root);
    expect([body.venue_type, body.region]).toEqual(['BANQUET_HALL', 'TASHKENT_CITY']);
  });
});

describe('edit sheet', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = testContext({ venue: stored });
  });

  const submit = async (el: HTMLElement) => {
    el.querySelector<HTMLFormElement>('#f')!.requestSubmit();
    await vi.waitFor(() => expect(ctx.api.owner.update).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
  };

  test('a save sends the whole form, keeps the new copy, fills the header, closes and reloads its opener', async () => {
    const saved = { ...stored, name: 'Yangi' };
    vi.mocked(ctx.api.owner.update).mockResolvedValue(saved);
    const handle = ctx.openSheet(venueSheet, stored);
    input(handle.el, 'name').value = 'Yangi';
    await submit(handle.el);
    expect(ctx.api.owner.update).toHaveBeenCalledWith(
      'v1',
      expect.objectContaining({ name: 'Yangi', capacity_max: 400 }),
    );
    expect(ctx.venues.remember).toHaveBeenCalledWith(saved);
    expect(ctx.frame.refreshHeader).toHaveBeenCalledOnce();
    expect(ctx.reload).toHaveBeenCalledOnce();
    expect(handle.el.closest('.sheet-backdrop')?.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.toast')?.textContent).toContain("Ma'lumotlar saqlandi");
  });

  test("a second failure shows only its own messages; a type message, having no line, leaves the box the error's own", async () => {
    const handle = ctx.openSheet(venueSheet, stored);
    const line = handle.el.querySelector<HTMLElement>('[data-err="name"]')!;
    const box = handle.el.querySelector<HTMLElement>('#form-error')!;

    vi.mocked(ctx.api.owner.update).mockRejectedValueOnce(
      new ApiError(400, 'validation_error', "Ma'lumotlar noto'g'ri.", {
        name: ["Bu maydon bo'sh bo'lmasligi kerak."],
        venue_type: ["Noto'g'ri tanlov."],
      }),
    );
    await submit(handle.el);
    expect([line.hidden, line.textContent, box.hidden]).toEqual([
      false,
      "Bu maydon bo'sh bo'lmasligi kerak.",
      true,
    ]);

    vi.mocked(ctx.api.owner.update).mockClear();
    vi.mocked(ctx.api.owner.update).mockRejectedValueOnce(
      new ApiError(400, 'validation_error', "Ma'lumotlar noto'g'ri.", { venue_type: ["Noto'g'ri tanlov."] }),
    );
    await submit(handle.el);
    expect(line.hidden).toBe(true);
    expect([box.hidden, box.textContent]).toEqual([false, "Ma'lumotlar noto'g'ri."]);
    expect(handle.el.querySelector<HTMLButtonElement>('#save')!.disabled).toBe(false);
    expect(ctx.reload).not.toHaveBeenCalled();
  });
});
