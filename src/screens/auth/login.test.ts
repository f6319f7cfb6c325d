import { describe, expect, test, vi } from 'vitest';
import { mount, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import { login, welcomeText } from './login';

async function open() {
  const ctx = testContext();
  vi.mocked(ctx.api.server.get).mockReturnValue('https://api.zarnova.uz');
  await mount(login, ctx);
  const { view, nav } = ctx;
  const signIn = vi.mocked(ctx.api.auth.login);
  const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => view.querySelector<T>(sel)!;
  const submit = async (phone: string | null, password: string) => {
    if (phone !== null) $('#phone_number').value = phone;
    $('#password').value = password;
    $<HTMLFormElement>('#login-form').requestSubmit();
    // Settled: the button is usable again, or the screen has moved on and left it busy.
    await vi.waitFor(() =>
      expect(!$('#submit').hasAttribute('aria-busy') || nav.mock.calls.length > 0).toBe(true),
    );
  };
  return { view, nav, $, submit, signIn };
}

describe('sign-in form', () => {
  test.each([
    [null, 'secret'],
    ['+998 90 123 45 6', 'secret'],
    ['901234567', ''],
  ])('phone %j with password %j is refused locally and nothing is sent', async (phone, password) => {
    const { $, submit, signIn } = await open();
    await submit(phone, password);
    expect(signIn).not.toHaveBeenCalled();
    expect($('#form-error').hidden).toBe(false);
    expect($('#form-error').textContent).toBe('Telefon raqam va parolni kiriting.');
  });

  test.each([
    ['901234567', '   '],
    ['+998 90 123 45 67', ' pw '],
  ])('%j signs in as +998901234567 with the password exactly as typed (%j)', async (phone, password) => {
    const { nav, $, submit, signIn } = await open();
    signIn.mockResolvedValue({ first_name: 'Aziz' } as never);
    await submit(phone, password);
    expect(signIn).toHaveBeenCalledWith('+998901234567', password);
    expect(nav).toHaveBeenCalledWith('home', true);
    expect($('#submit').getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('.toast')?.textContent).toContain('Xush kelibsiz, Aziz!');
  });

  test('field messages go under their inputs; a later failure without them shows only the box', async () => {
    const { $, submit, signIn } = await open();
    signIn.mockRejectedValueOnce(
      new ApiError(400, 'validation_error', 'Xato', { password: ['Parol juda uzun.'], other: ['x'] }),
    );
    await submit('901234567', 'p');
    expect($('[data-err="password"]').textContent).toBe('Parol juda uzun.');
    expect($('[data-err="password"]').hidden).toBe(false);
    expect($('#form-error').hidden).toBe(true);

    signIn.mockRejectedValueOnce(
      new ApiError(401, 'invalid_credentials', "Telefon raqam yoki parol noto'g'ri."),
    );
    await submit('901234567', 'p');
    expect($('[data-err="password"]').hidden).toBe(true);
    expect($('#form-error').textContent).toBe("Telefon raqam yoki parol noto'g'ri.");
  });

  test('a failure that is no backend answer shows the general text, never its own message', async () => {
    const { $, submit, signIn } = await open();
    signIn.mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'access')"));
    await submit('901234567', 'p');
    expect($('#form-error').textContent).toBe("Noma'lum xatolik");
  });
});

test.each([
  ['Aziz', 'Xush kelibsiz, Aziz!'],
  ['', 'Xush kelibsiz!'],
  [null, 'Xush kelibsiz!'],
  ['  ', 'Xush kelibsiz!'],
])('welcome for first name %j is %j', (name, text) => {
  expect(welcomeText(name)).toBe(text);
});

test('the visibility toggle flips the password between masked and plain with its glyph', async () => {
  const { $ } = await open();
  const toggle = $<HTMLButtonElement>('#toggle-pw');
  toggle.click();
  expect($('#password').type).toBe('text');
  expect(toggle.textContent?.trim()).toBe('visibility_off');
  toggle.click();
  expect($('#password').type).toBe('password');
  expect(toggle.textContent?.trim()).toBe('visibility');
});

test('the register link opens the account info sheet', async () => {
  const { $ } = await open();
  $<HTMLButtonElement>('#to-register').click();
  const sheetEl = document.querySelector('#overlay-root .sheet')!;
  expect(sheetEl.querySelector('h2')?.textContent).toBe('Hisob ochish');
  expect(sheetEl.textContent).toContain('Hisob ochish uchun Zarnova administratoriga murojaat qiling.');
});

test('the server link names the address in force and leads to the server screen', async () => {
  const { $, nav } = await open();
  const link = $<HTMLButtonElement>('#server-link');
  expect(link.textContent?.trim()).toContain('Server: api.zarnova.uz');
  link.click();
  expect(nav).toHaveBeenCalledWith('server');
});
