import { beforeEach, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { SubscriptionStatus, Venue } from '../../api/types';
import { galichka } from './galichka';

const STATUS: SubscriptionStatus = {
  is_verified: false,
  paid_until: null,
  pending: null,
  payment_instructions: 'Karta: 8600',
  purchase_enabled: true,
  plans: [
    { id: 'p1', name: 'Oylik', duration_months: 1, price: '300000' },
    { id: 'p2', name: 'Choraklik', duration_months: 3, price: '800000' },
  ],
};

const VENUE = {
  id: 'v1',
  name: 'Oqsaroy',
  membership_role: 'OWNER',
  membership_capabilities: ['EDIT_PROFILE'],
} as Venue;

let ctx: TestContext;

function context(venue: Venue = VENUE, isActive?: () => boolean): TestContext {
  const made = testContext({ venue, isActive });
  vi.mocked(made.api.subscriptions.status).mockResolvedValue(STATUS);
  vi.mocked(made.api.subscriptions.history).mockResolvedValue([
    { id: 'h1', venue: 'v1', plan: { name: 'Oylik' }, price: 1, state: 'ACTIVE' },
  ]);
  return made;
}

const chosen = (view: HTMLElement) =>
  view.querySelector('[data-plan][aria-pressed="true"]')?.getAttribute('data-plan');
const note = (view: HTMLElement) => view.querySelector<HTMLInputElement>('#note')!;
const toastText = () => document.querySelector('.toast')?.textContent ?? '';

beforeEach(() => {
  ctx = context();
});

test('choosing a plan redraws from what is loaded and keeps a typed note', async () => {
  await mount(galichka, ctx);
  expect(ctx.api.subscriptions.status).toHaveBeenCalledWith('v1');
  expect(chosen(ctx.view)).toBe('p1');
  const input = note(ctx.view);
  input.value = 'Chek 12';
  ctx.view.querySelector<HTMLElement>('[data-plan="p2"]')!.click();
  expect(chosen(ctx.view)).toBe('p2');
  expect(note(ctx.view)).toBe(input);
  expect(note(ctx.view).value).toBe('Chek 12');
  expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(1);
});

test('without the right to edit the profile the plans show but the note and request button are left out', async () => {
  ctx = context({
    ...VENUE,
    membership_role: 'SCHEDULER',
    membership_capabilities: ['MANAGE_SCHEDULE'],
  } as Venue);
  await mount(galichka, ctx);
  expect(ctx.view.querySelectorAll('[data-plan]')).toHaveLength(2);
  expect(ctx.view.querySelector('#note')).toBeNull();
  expect(ctx.view.querySelector('#buy')).toBeNull();
});

test('a request sends the chosen plan, venue and trimmed note, then the screen loads afresh with the first plan', async () => {
  await mount(galichka, ctx);
  ctx.view.querySelector<HTMLElement>('[data-plan="p2"]')!.click();
  note(ctx.view).value = '  Chek 12  ';
  vi.mocked(ctx.api.subscriptions.request).mockResolvedValue({} as never);
  ctx.view.querySelector<HTMLElement>('#buy')!.click();
  await vi.waitFor(() => expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(2));
  await vi.waitFor(() => expect(chosen(ctx.view)).toBe('p1'));
  expect(ctx.api.subscriptions.request).toHaveBeenCalledWith('p2', 'v1', 'Chek 12');
  expect(toastText()).toContain("So'rov yuborildi. To'lov tasdiqlangach galichka yoqiladi.");
});

test('a failed request tells why and keeps the chosen plan and the note', async () => {
  await mount(galichka, ctx);
  ctx.view.querySelector<HTMLElement>('[data-plan="p2"]')!.click();
  note(ctx.view).value = 'Chek 12';
  vi.mocked(ctx.api.subscriptions.request).mockRejectedValue(
    new ApiError(409, 'pending_exists', "So'rov bor."),
  );
  const buy = ctx.view.querySelector<HTMLButtonElement>('#buy')!;
  buy.click();
  await vi.waitFor(() => expect(toastText()).toContain("So'rov bor."));
  expect(buy.disabled).toBe(false);
  expect(chosen(ctx.view)).toBe('p2');
  expect(note(ctx.view).value).toBe('Chek 12');
  expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(1);
});

test('while a request is out the plans are held and a second tap sends nothing more', async () => {
  await mount(galichka, ctx);
  let answer!: (v: never) => void;
  vi.mocked(ctx.api.subscriptions.request).mockReturnValue(new Promise((r) => (answer = r)));
  const buy = ctx.view.querySelector<HTMLButtonElement>('#buy')!;
  buy.click();
  buy.click();
  expect(ctx.api.subscriptions.request).toHaveBeenCalledTimes(1);
  const other = ctx.view.querySelector<HTMLButtonElement>('[data-plan="p2"]')!;
  expect(other.disabled).toBe(true);
  // A tap on the held plan's name still bubbles past the disabled button.
  other.querySelector('span')!.click();
  expect(chosen(ctx.view)).toBe('p1');
  answer({} as never);
  await vi.waitFor(() => expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(2));
});

test('a failed history leaves out the history section only', async () => {
  vi.mocked(ctx.api.subscriptions.history).mockRejectedValue(new ApiError(500, 'server_error', 'x'));
  await mount(galichka, ctx);
  expect(ctx.view.querySelector('[data-history]')).toBeNull();
  expect(ctx.view.querySelector('[data-plans]')).not.toBeNull();
  expect(ctx.view.querySelector('[data-instructions]')).not.toBeNull();
});

test('a failed status shows the error state, whose retry loads again', async () => {
  vi.mocked(ctx.api.subscriptions.status).mockRejectedValueOnce(
    new ApiError(0, 'network_error', "Internet yo'q."),
  );
  await mount(galichka, ctx);
  expect(ctx.view.textContent).toContain("Internet yo'q.");
  expect(ctx.view.querySelector('[data-plans]')).toBeNull();
  ctx.view.querySelector<HTMLElement>('#retry-btn')!.click();
  await vi.waitFor(() => expect(ctx.view.querySelector('[data-plans]')).not.toBeNull());
  expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(2);
});

test('a screen left during the load draws nothing more', async () => {
  let active = true;
  ctx = context(VENUE, () => active);
  vi.mocked(ctx.api.subscriptions.status).mockImplementation(async () => {
    active = false;
    return STATUS;
  });
  await mount(galichka, ctx);
  expect(ctx.api.subscriptions.status).toHaveBeenCalledTimes(1);
  expect(ctx.view.querySelector('[data-hero]')).toBeNull();
  expect(ctx.view.querySelector('#retry-btn')).toBeNull();
});

test('an answer for an older load does not draw over the newer one', async () => {
  const live = await mount(galichka, ctx);
  let first!: (s: SubscriptionStatus) => void;
  vi.mocked(ctx.api.subscriptions.status)
    .mockReturnValueOnce(new Promise((r) => (first = r)))
    .mockResolvedValueOnce({ ...STATUS, is_verified: true });
  const older = live.reload();
  await live.reload();
  first(STATUS);
  await older;
  expect(ctx.view.querySelector('[data-hero] h2')?.textContent).toBe('Galichka faol');
});
