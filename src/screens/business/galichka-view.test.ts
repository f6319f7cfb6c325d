import { describe, expect, test } from 'vitest';
import type { Plan, Subscription, SubscriptionStatus } from '../../api/types';
import { toElement } from '../../ui';
import { type GalichkaData, galichkaMarkup } from './galichka-view';

const MONTHLY: Plan = {
  id: 'p1',
  name: 'Oylik',
  duration_months: 1,
  perks: ['Katalogda yuqorida'],
  price: '30000000.00',
};
const QUARTERLY: Plan = {
  id: 'p2',
  name: 'Choraklik',
  duration_months: 3,
  perks: ['Katalogda yuqorida', '"Top tanlov" belgisi', '10% tejash'],
  price: '80000000.00',
};
const BARE: Plan = { id: 'p3', name: 'Sinov', duration_months: 2, price: 0 };

function draw(status: Partial<SubscriptionStatus> = {}, over: Partial<GalichkaData> = {}): HTMLElement {
  return toElement(
    galichkaMarkup({
      venueId: 'v1',
      status: { is_verified: false, plans: [MONTHLY, QUARTERLY], ...status },
      history: [],
      days: null,
      chosen: 'p1',
      mayRequest: true,
      ...over,
    }),
  );
}

const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('the hero', () => {
  test.each<[string, Partial<SubscriptionStatus>, number | null, string, string]>([
    [
      'verified with a paid-until date',
      { is_verified: true, paid_until: '2026-12-05' },
      12,
      'Galichka faol',
      '5-Dekabr, 2026gacha · 12 kun qoldi',
    ],
    [
      'verified, 0 days left',
      { is_verified: true, paid_until: '2026-12-05' },
      0,
      'Galichka faol',
      '5-Dekabr, 2026gacha · 0 kun qoldi',
    ],
    [
      'verified without paid_until',
      { is_verified: true },
      null,
      'Galichka faol',
      'Oylik obuna bilan yoqiladi',
    ],
    [
      'not verified, a past end',
      { is_verified: false, paid_until: '2026-01-01' },
      0,
      "Galichka yo'q",
      'Oylik obuna bilan yoqiladi',
    ],
  ])('%s', (_, status, days, title, line) => {
    const el = draw(status, { days });
    expect(text(el.querySelector('[data-hero] h2'))).toBe(title);
    expect(text(el.querySelector('[data-paid]'))).toBe(line);
    expect(text(el.querySelector('[data-hero]'))).toContain(
      'Katalogda yuqorida ko\'rinasiz, "Top tanlov" belgisi va mijozlar ishonchi.',
    );
  });
});

describe('sections', () => {
  const pending = { id: 's9', venue: 'v1', plan: { name: 'Choraklik' }, price: '80000000', state: 'PENDING' };

  test('a pending request shows its line and badge and hides the plans', () => {
    const el = draw({ pending: pending as Subscription });
    const line = el.querySelector('[data-pending]');
    expect(text(line)).toBe("So'rov: Choraklik — 80 000 000 so'm To'lov kutilmoqda");
    expect(line?.querySelector('b')?.textContent).toBe('Choraklik');
    expect(line?.querySelector('.badge-warning')?.textContent).toBe("To'lov kutilmoqda");
    expect(el.querySelector('[data-plans]')).toBeNull();
    expect(el.querySelector('#buy')).toBeNull();
  });

  test('purchase switched off hides plans, note and button but keeps instructions and history', () => {
    const el = draw(
      { purchase_enabled: false, payment_instructions: 'Karta: 8600\nIzohda nom' },
      { history: [pending as Subscription] },
    );
    expect(el.querySelector('[data-plans]')).toBeNull();
    expect(el.querySelector('#note')).toBeNull();
    expect(el.querySelector('#buy')).toBeNull();
    expect(el.querySelector('[data-instructions] p')?.textContent).toBe('Karta: 8600\nIzohda nom');
    expect(el.querySelector('[data-history]')).not.toBeNull();
  });

  test('no plans: no plans section even with purchase on; no instructions when they are empty', () => {
    const el = draw({ plans: [], purchase_enabled: true, payment_instructions: '' });
    expect(el.querySelector('[data-plans]')).toBeNull();
    expect(el.querySelector('[data-instructions]')).toBeNull();
    expect(el.querySelector('[data-history]')).toBeNull();
  });

  test('plans in order with the chosen one marked; months, first two perks and price', () => {
    const el = draw({ plans: [MONTHLY, QUARTERLY, BARE] }, { chosen: 'p2' });
    const buttons = [...el.querySelectorAll<HTMLElement>('[data-plan]')];
    expect(buttons.map((b) => b.dataset.plan)).toEqual(['p1', 'p2', 'p3']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(buttons[1].className).toContain('border-brand');
    expect(buttons[0].className).not.toContain('border-brand');
    expect(text(buttons[1])).toBe(
      'Choraklik 3 oy · Katalogda yuqorida, "Top tanlov" belgisi 80 000 000 so\'m',
    );
    expect(text(buttons[2])).toBe("Sinov 2 oy 0 so'm");
    expect(buttons[2].querySelector('.font-mono')?.textContent).toBe("0 so'm");
    expect((el.querySelector('#note') as HTMLInputElement).value).toBe('');
  });

  test.each([
    [false, 'Galichka olish'],
    [true, 'Uzaytirish'],
  ])('verified %s: the button reads %s', (verified, label) => {
    const buy = draw({ is_verified: verified }).querySelector('#buy');
    expect(buy?.querySelector('.fill-icon')?.textContent).toBe('bolt');
    expect(buy?.querySelector('span:not(.fill-icon)')?.textContent).toBe(label);
  });

  test('without the right to ask, the plans show but the note and the button are left out', () => {
    const el = draw({ is_verified: true }, { mayRequest: false });
    expect(el.querySelectorAll('[data-plan]')).toHaveLength(2);
    expect(el.querySelector('#note')).toBeNull();
    expect(el.querySelector('#buy')).toBeNull();
  });

  test('history rows: plan, price with end date, admin note and state badge; unknown state neutral', () => {
    const rows: Subscription[] = [
      {
        id: 'a',
        venue: 'v1',
        plan: { name: 'Choraklik' },
        price: '80000000',
        state: 'REJECTED',
        admin_note: "To'lov topilmadi.",
      },
      { id: 'b', venue: 'v1', plan: { name: 'Oylik' }, price: 0, state: 'ACTIVE', ends_at: '2027-01-05' },
      { id: 'c', venue: 'v1', plan: { name: 'Yillik' }, price: '1', state: 'LOST' as Subscription['state'] },
    ];
    const items = [...draw({}, { history: rows }).querySelectorAll('[data-history] li')];
    expect(items.map(text)).toEqual([
      "Choraklik 80 000 000 so'm To'lov topilmadi. Rad etilgan",
      "Oylik 0 so'm · 5-Yanvar, 2027gacha Faol",
      "Yillik 1 so'm LOST",
    ]);
    expect(items[0].querySelector('.badge-danger')).not.toBeNull();
    expect(items[1].querySelector('[data-note]')).toBeNull();
    expect(items[2].querySelector('.badge-neutral')?.textContent).toBe('LOST');
  });

  test('text from the backend is escaped', () => {
    const el = draw({ plans: [{ ...MONTHLY, name: '<img src=x onerror=alert(1)>' }] });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('[data-plan]')?.textContent).toContain('<img src=x');
  });
});
