import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import type { Booking, Venue } from '../src/api/types';
import { addMonthsIso, todayIso } from '../src/ui/dates';
import { monthRange } from '../src/venue/calendar';
import { MONTHS, WEEKDAYS_LONG } from '../src/venue/labels';
import { apiAs, itemsOf } from './harness/api';
import { openSheet, signIn, useSuite } from './harness/browser';

const suite = useSuite();

/** The owner's main venue and a reader of its API, straight from the backend. */
async function backend() {
  const get = await apiAs(suite.backend, DEMO_OWNER.phone);
  const venue = itemsOf(await get<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const bookings = (query: string) => get<Booking[]>(`/venue-owner/venues/${venue.id}/bookings/?${query}`);
  return { venue, bookings, call: get };
}

/** The venue's own note on a client written in today, in a session of its own in the second hall. */
const INTERNAL_NOTE = 'Avans 30% olindi, qolgani naqd';

beforeAll(async () => {
  const { venue, call } = await backend();
  const hall = venue.halls[1];
  const session = await call<{ id: string }>(
    `/venue-owner/venues/${venue.id}/halls/${hall.id}/sessions/`,
    'POST',
    { name: 'Tushlik', starts_at: '10:15', ends_at: '11:45' },
  );
  await call(`/venue-owner/venues/${venue.id}/bookings/`, 'POST', {
    session: session.id,
    date: todayIso(),
    status: 'CONFIRMED',
    contact_name: 'Sardor Qodirov',
    contact_phone: '+998935554433',
    venue_note: INTERNAL_NOTE,
  });
});

/** Presses the export and gives the downloaded file's name and text. */
async function exported(page: Page, sheet: Locator): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.locator('#export-run').click()]);
  return { name: download.suggestedFilename(), text: await readFile((await download.path())!, 'utf8') };
}

/**
 * Signs in as the owner in a browser without the Web Share API (as most desktop browsers are),
 * allowed to use the clipboard, and opens `tab`.
 */
async function openWithoutShare(tab: 'schedule' | 'requests', at?: Date): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  const context = page.context();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.url });
  await context.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  // The phone's clock from `at` on, running as usual.
  if (at) await page.clock.install({ time: at });
  await page.reload();
  await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
  await page.waitForFunction(
    (name) => document.getElementById('venue-name')?.textContent === name,
    DEMO_VENUE_NAMES.main,
  );
  await page.click(`[data-tab="${tab}"]`);
  return page;
}

/** Reads a file written with semicolons, quoted cells and CRLF line ends. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ';') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  return rows;
}

describe('free dates and the export from the schedule', () => {
  test('without a share sheet, "Ulashish" copies the text, and today shows only its free sessions', async () => {
    // Early in the morning: none of today's sessions has begun, so each that is free is offered.
    const page = await openWithoutShare('schedule', new Date(`${todayIso()}T05:00:00`));
    await page.waitForSelector('[data-calendar]');
    await page.click('#share-free');
    const preview = openSheet(page).locator('#share-text');
    await preview.waitFor();
    const text = (await preview.textContent()) ?? '';

    const today = todayIso();
    const month = Number(today.slice(5, 7)) - 1;
    const weekday = WEEKDAYS_LONG[(new Date(`${today}T12:00:00`).getDay() + 6) % 7].toLowerCase();
    const lines = text.split('\n');
    expect(lines[0]).toBe("Oqsaroy to'yxonasi — Oltin zal (500 kishi)");
    expect(lines[1]).toBe(`${MONTHS[month]} ${today.slice(0, 4)}, bo'sh kunlar:`);
    // Today the demo's evening is taken; the morning and the day are free.
    expect(lines[2]).toBe(
      `• ${Number(today.slice(8, 10))}-${MONTHS[month].toLowerCase()}, ${weekday}: Nahor 06–10, Kunduzgi 12–16`,
    );
    expect(lines.at(-1)).toBe('Bron uchun: +998 71 200 11 22');

    await openSheet(page).locator('#share-send').click();
    await page.waitForSelector('.toast:has-text("Matn nusxalandi")');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test("the export downloads the month's confirmed bookings of every hall: phones as plain text, each price with where it comes from, a name apart from one hall's", async () => {
    const { bookings } = await backend();
    const today = todayIso();
    const [from, to] = monthRange(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1);
    const confirmed = await bookings(`status=CONFIRMED&from=${from}&to=${to}`);
    expect(confirmed.length).toBeGreaterThan(2);

    const page = await openWithoutShare('schedule');
    await page.waitForSelector('[data-calendar]');
    await page.click('#export-open');
    const sheet = openSheet(page);
    const oneHall = await exported(page, sheet);
    expect(oneHall.name).toBe(`oqsaroy-toyxonasi-oltin-zal-${today.slice(0, 7)}.csv`);
    await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });

    await page.click('#export-open');
    await sheet.locator('[data-scope="all"]').click();
    await sheet.locator('[data-scope="all"][aria-pressed="true"]').waitFor();
    const { name, text: file } = await exported(page, sheet);
    expect(name).toBe(`oqsaroy-toyxonasi-barcha-zallar-${today.slice(0, 7)}.csv`);
    await page.waitForSelector('.toast:has-text("Fayl yuklab olindi")');

    expect(file.charCodeAt(0)).toBe(0xfeff);
    const [header, ...rows] = parseCsv(file.slice(1));
    expect(header).toEqual([
      'Sana',
      'Hafta kuni',
      'Zal',
      'Smena',
      'Vaqt',
      'Holat',
      'Tadbir',
      'Mijoz',
      'Telefon',
      'Mehmonlar',
      'Narx',
      'Narx manbai',
      'Kelishilgan narx',
      "To'langan",
      'Qoldiq',
      'Izoh',
    ]);
    const key = (date: string, hall: string, session: string, client: string) =>
      [date, hall, session, client].join(' | ');
    expect(rows.map((r) => key(r[0], r[2], r[3], r[7])).sort()).toEqual(
      confirmed
        .map((b) => key(b.date, b.hall.name, b.session.name, b.contact_name || b.requester?.full_name || ''))
        .sort(),
    );
    expect(new Set(rows.map((r) => r[5]))).toEqual(new Set(['Band']));
    // No sign, no apostrophe, spaces between the groups: no reader takes it for a formula or a number.
    const phones = rows.map((r) => r[8]).filter(Boolean);
    expect(phones.length).toBeGreaterThan(2);
    for (const phone of phones) expect(phone).toMatch(/^998 \d\d \d{3} \d\d \d\d$/);
    expect(rows.find((r) => r[7] === 'Sardor Qodirov')?.[8]).toBe('998 93 555 44 33');
    for (const b of confirmed) {
      const row = rows.find((r) => r[0] === b.date && r[2] === b.hall.name && r[3] === b.session.name)!;
      if (Number(b.quoted_price) > 0)
        expect([row[10], row[11]]).toEqual([String(Number(b.quoted_price)), 'kelishilgan']);
      else expect(row[11]).toBe('zal narxidan');
      // The money as the backend holds it, whole so'm as plain numbers.
      const whole = (m: string | number | null | undefined) => (m ? String(m).replace(/\.00$/, '') : '');
      expect(row.slice(12, 15)).toEqual([whole(b.agreed_price), whole(b.paid_amount), whole(b.balance)]);
    }
  });

  test("the calendar file: each event known by the venue and booking under our domain; the venue's notes only when switched on", async () => {
    const { venue, bookings } = await backend();
    const today = todayIso();
    const [from, to] = monthRange(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1);
    const confirmed = await bookings(`status=CONFIRMED&from=${from}&to=${to}`);

    const page = await openWithoutShare('schedule');
    await page.waitForSelector('[data-calendar]');
    await page.click('#export-open');
    const sheet = openSheet(page);
    await sheet.locator('[data-scope="all"]').click();
    await sheet.locator('[data-format="ics"]').click();
    const notes = sheet.locator('#export-ics-notes');
    expect(await notes.getAttribute('aria-checked')).toBe('false');
    const plain = await exported(page, sheet);
    expect(plain.name).toBe(`oqsaroy-toyxonasi-barcha-zallar-${today.slice(0, 7)}.ics`);
    const unfolded = plain.text.replace(/\r\n /g, '');
    const uids = unfolded.split('\r\n').filter((line) => line.startsWith('UID:'));
    expect(uids.sort()).toEqual(confirmed.map((b) => `UID:bron-${venue.id}/${b.id}@zarnova.uz`).sort());
    expect(unfolded).not.toContain('Avans 30% olindi');
    expect(unfolded).not.toContain('Ichki izoh');

    await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });
    await page.click('#export-open');
    await sheet.locator('[data-scope="all"]').click();
    await sheet.locator('[data-format="ics"]').click();
    await notes.click();
    await sheet.locator('#export-ics-notes[aria-checked="true"]').waitFor();
    const noted = await exported(page, sheet);
    expect(noted.text.replace(/\r\n /g, '')).toContain('Ichki izoh: Avans 30% olindi\\, qolgani naqd');
  });
});

describe('finding a booking by client', () => {
  test("a client's phone, typed without the country code, finds their bookings and opens one", async () => {
    const { bookings } = await backend();
    const today = todayIso();
    const all = await bookings(`from=${addMonthsIso(today, -12)}&to=${addMonthsIso(today, 24)}`);
    const theirs = all.filter((b) => b.requester?.phone_number === DEMO_CLIENT.phone);
    expect(theirs.length).toBeGreaterThan(1);
    const latest = theirs
      .map((b) => b.date)
      .sort()
      .at(-1);

    const page = await openWithoutShare('requests');
    await page.waitForSelector('[data-list] > :not([aria-busy])');
    await page.fill('#search', '90 999 88 77');
    await page.waitForSelector('[data-found]');
    expect(await page.textContent('[data-found]')).toBe(`${theirs.length} ta bron topildi`);
    const cards = page.locator('[data-list] article[data-id]');
    expect(await cards.count()).toBe(theirs.length);
    expect(await page.locator('[data-chips]').isHidden()).toBe(true);
    const firstId = await cards.first().getAttribute('data-id');
    expect(theirs.find((b) => b.id === firstId)?.date).toBe(latest);

    await cards.first().locator('[data-open]').click();
    await openSheet(page).waitFor();
    expect(await openSheet(page).textContent()).toContain(
      `${DEMO_CLIENT.first_name} ${DEMO_CLIENT.last_name}`,
    );
    await openSheet(page).locator('[data-close]').first().click();
    await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });

    await page.click('#search-clear');
    await page.waitForSelector('[data-chips]:not([hidden])');
    await page.waitForSelector('[data-list] > :not([aria-busy])');
    expect(await page.locator('[data-found]').count()).toBe(0);
  });
});
