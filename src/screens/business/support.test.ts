import { beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Ticket } from '../../api/types';
import { support, ticketsOf } from './support';

const T = (id: string, over: Partial<Ticket> = {}): Ticket => ({
  id,
  subject: `Mavzu ${id}`,
  status: 'OPEN',
  last_message: 'Salom',
  last_message_at: '2026-12-05T09:07:00',
  created_at: '2026-12-05T09:00:00',
  can_reply: true,
  ...over,
});

let ctx: TestContext;

beforeEach(() => {
  ctx = testContext();
});

const context = () => ({ ctx, view: ctx.view, nav: ctx.nav });

const sheetBody = () => document.querySelector<HTMLElement>('#overlay-root .sheet-body');

test.each<[string, unknown, string[]]>([
  ['a page keeps the backend order', { count: 2, results: [T('b'), T('a')] }, ['b', 'a']],
  ['a page without results is empty', { count: 0 }, []],
  ['a bare list reads as empty', [T('a')], []],
  ['no answer', undefined, []],
])('ticket list: %s', (_, answer, ids) => {
  expect(ticketsOf(answer).map((t) => t.id)).toEqual(ids);
});

describe('the support screen', () => {
  test('without tickets the empty state stands under the new-ticket button', async () => {
    vi.mocked(ctx.api.support.tickets).mockResolvedValue({ count: 0, results: [] });
    const { view } = context();
    await mount(support, ctx);
    const list = view.querySelector('#list')!;
    expect(list.textContent).toContain("Murojaatlar yo'q");
    expect(list.textContent).toContain("Savol yoki muammo bo'lsa, yangi murojaat yarating.");
    expect(view.querySelector('#new')?.compareDocumentPosition(list)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  test('cards show subject, status, last message and time; a tap opens the thread', async () => {
    vi.mocked(ctx.api.support.tickets).mockResolvedValue({
      results: [
        T('t-1', { status: 'ANSWERED' }),
        T('t_2', { status: 'ODD' as Ticket['status'], last_message_at: null }),
      ],
    });
    const { view, nav } = context();
    await mount(support, ctx);
    const cards = [...view.querySelectorAll<HTMLElement>('#list [data-id]')];
    expect(cards.map((c) => c.dataset.id)).toEqual(['t-1', 't_2']);
    expect(cards[0].querySelector('.badge-success')?.textContent).toBe('Javob keldi');
    expect(cards[1].querySelector('.badge-neutral')?.textContent).toBe('ODD');
    expect(cards[0].textContent).toContain('Salom');
    expect(cards[0].querySelector('.font-mono')?.textContent).toBe('05.12.2026, 09:07');
    expect(cards[1].querySelector('.font-mono')?.textContent).toBe('—');
    cards[1].querySelector('span')!.click();
    expect(nav).toHaveBeenCalledWith('ticket/t_2');
  });

  test('a failed list shows the error state; retry runs the screen again', async () => {
    vi.mocked(ctx.api.support.tickets).mockRejectedValueOnce(
      new ApiError(0, 'network_error', "Internet yo'q."),
    );
    vi.mocked(ctx.api.support.tickets).mockResolvedValueOnce({ results: [T('a')] });
    const { view } = context();
    await mount(support, ctx);
    expect(view.querySelector('#list')?.textContent).toContain("Internet yo'q.");
    expect(view.querySelector('#new')).not.toBeNull();
    view.querySelector<HTMLElement>('#retry-btn')!.click();
    await vi.waitFor(() => expect(view.querySelectorAll('#list [data-id]')).toHaveLength(1));
  });

  test('the new-ticket button works while the list is still loading', async () => {
    vi.mocked(ctx.api.support.tickets).mockReturnValue(new Promise(() => {}));
    const { view } = context();
    void mount(support, ctx);
    view.querySelector<HTMLElement>('#new')!.click();
    expect(sheetBody()?.querySelector('#f')).not.toBeNull();
  });
});

describe('the new ticket sheet', () => {
  async function openSheet() {
    vi.mocked(ctx.api.support.tickets).mockResolvedValue({ results: [] });
    const parts = context();
    await mount(support, parts.ctx);
    parts.view.querySelector<HTMLElement>('#new')!.click();
    const body = sheetBody()!;
    const form = body.querySelector<HTMLFormElement>('#f')!;
    return { ...parts, body, form };
  }

  test('the form: subject field, five-row message, send button, no platform validation', async () => {
    const { form } = await openSheet();
    expect(form.noValidate).toBe(true);
    expect(form.querySelector<HTMLInputElement>('#subject')?.placeholder).toBe('Qisqacha mavzu');
    const body = form.querySelector<HTMLTextAreaElement>('textarea#body')!;
    expect(body.getAttribute('rows')).toBe('5');
    expect(body.placeholder).toBe('Muammoni batafsil yozing...');
    // In the sheet's footer, which stays in view, and still the form's own.
    const send = document.querySelector<HTMLButtonElement>('#overlay-root .sheet-foot #send')!;
    expect(send.textContent).toBe('Yuborish');
    expect(send.getAttribute('form')).toBe(form.id);
  });

  test('sending trims both texts, closes the sheet, tells and opens the new thread', async () => {
    const { form, nav } = await openSheet();
    form.querySelector<HTMLInputElement>('#subject')!.value = '  Narx  ';
    form.querySelector<HTMLTextAreaElement>('#body')!.value = '\n Qanday? \n';
    vi.mocked(ctx.api.support.create).mockResolvedValue(T('new-7'));
    form.requestSubmit();
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('ticket/new-7'));
    expect(vi.mocked(ctx.api.support.create)).toHaveBeenCalledWith('Narx', 'Qanday?');
    expect(document.querySelector('.toast')?.textContent).toContain('Murojaat yuborildi');
    expect(document.querySelector('.sheet-backdrop.open')).toBeNull();
  });

  test('field errors go under their inputs; the sheet stays open with the texts', async () => {
    const { form, body, nav } = await openSheet();
    form.querySelector<HTMLTextAreaElement>('#body')!.value = 'Matn';
    vi.mocked(ctx.api.support.create).mockRejectedValue(
      new ApiError(400, 'validation_error', 'x', { subject: ["Bu maydon to'ldirilishi shart."] }),
    );
    form.requestSubmit();
    const line = body.querySelector<HTMLElement>('[data-err="subject"]')!;
    await vi.waitFor(() => expect(line.hidden).toBe(false));
    expect(vi.mocked(ctx.api.support.create)).toHaveBeenCalledWith('', 'Matn');
    expect(line.textContent).toBe("Bu maydon to'ldirilishi shart.");
    expect(document.querySelector('.toast')).toBeNull();
    expect(form.querySelector<HTMLTextAreaElement>('#body')!.value).toBe('Matn');
    expect(document.querySelector<HTMLButtonElement>('#overlay-root #send')!.disabled).toBe(false);
    expect(body.isConnected).toBe(true);
    expect(nav).not.toHaveBeenCalled();
  });

  test('a failure without field messages shows its message in a toast', async () => {
    const { form } = await openSheet();
    vi.mocked(ctx.api.support.create).mockRejectedValue(new ApiError(500, 'server_error', 'Server xatosi.'));
    form.requestSubmit();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toContain('Server xatosi.'));
  });

  test('Enter in the subject moves on to the message instead of sending', async () => {
    const { form } = await openSheet();
    const subject = form.querySelector<HTMLInputElement>('#subject')!;
    subject.value = 'Narx';
    subject.focus();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    subject.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(form.querySelector('#body'));
    expect(vi.mocked(ctx.api.support.create)).not.toHaveBeenCalled();
  });

  test('a second submit while the first is out sends nothing more', async () => {
    const { form } = await openSheet();
    vi.mocked(ctx.api.support.create).mockReturnValue(new Promise(() => {}));
    form.requestSubmit();
    form.requestSubmit();
    expect(vi.mocked(ctx.api.support.create)).toHaveBeenCalledTimes(1);
  });
});
