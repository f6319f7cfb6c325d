/*
 * Pins the exported CSV character by character: first single text cells, then a whole file of one
 * confirmed booking and one closed slot, then the price columns and the phone cell. Cells are
 * separated by semicolons, and text that a spreadsheet would read as a formula gets a leading
 * apostrophe.
 */
import { describe, expect, test } from 'vitest';
import type { Booking } from '../../api/types';
import { bookingsCsv, csvCell, phoneCell } from './export-csv';

describe('a text cell', () => {
  // The two treatments combine: the HYPERLINK text gets its apostrophe in front and, because it
  // holds quotes, is also wrapped with those quotes doubled.
  test.each([
    ['plain text stays', 'Oltin zal', 'Oltin zal'],
    ['an apostrophe inside stays', "Nikoh to'yi", "Nikoh to'yi"],
    ['quotes are doubled inside quotes', 'Ali "Tog\'a"', '"Ali ""Tog\'a"""'],
    ['a comma is quoted', 'Toshkent, Yunusobod', '"Toshkent, Yunusobod"'],
    ['the separator is quoted', 'avans; qolgani keyin', '"avans; qolgani keyin"'],
    ['a line break is quoted and kept', 'birinchi\nikkinchi', '"birinchi\nikkinchi"'],
    ['a formula start "="', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a formula start "+"', '+998 90 123 45 67', "'+998 90 123 45 67"],
    ['a formula start "-"', '-2+3', "'-2+3"],
    ['a formula start "@"', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab start', '\t=1', "'\t=1"],
    ['a sign later in the text is harmless', 'a=b', 'a=b'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

const confirmed: Booking = {
  id: '7',
  status: 'CONFIRMED',
  date: '2027-05-01',
  session: { id: 's3', name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
  hall: { id: 'h1', name: 'Oltin zal' },
  event_type: 'WEDDING',
  guest_count: 400,
  quoted_price: '45000000.00',
  contact_name: '=1+1',
  contact_phone: '+998901234567',
  note: 'Menyu: osh, kabob',
  venue_note: "Avans 30% — to'langan",
  created_at: '2027-04-01T10:00:00Z',
};
/**
 * The zero guest count and the "0.00" price must come out as empty cells, not as zeros.
 */
const closed: Booking = {
  id: '8',
  status: 'BLOCKED',
  date: '2027-05-02',
  session: { id: 's2', name: 'Kunduzgi', starts_at: '12:00', ends_at: '16:00' },
  hall: { id: 'h2', name: 'Kumush zal' },
  guest_count: 0,
  quoted_price: '0.00',
  venue_note: "Ta'mir ishlari",
  created_at: '2027-04-01T10:00:00Z',
};
const venue = { base_price: '45000000.00', halls: [] };

test('the file: a byte-order mark, Uzbek headers, one row per entry, CRLF line ends', () => {
  const file = bookingsCsv([confirmed, closed], venue);
  expect(file.charCodeAt(0)).toBe(0xfeff);
  // Encoded as UTF-8, the single mark U+FEFF becomes the three bytes EF BB BF.
  expect(new TextEncoder().encode(file).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  expect(file.endsWith('\r\n')).toBe(true);
  // The mark is cut off first, or it would stick to the first header. Splitting on CRLF leaves the
  // bare line feed inside the quoted note alone, and the file's closing CRLF yields the final
  // empty string.
  const lines = file.slice(1).split('\r\n');
  expect(lines).toEqual([
    'Sana;Hafta kuni;Zal;Smena;Vaqt;Holat;Tadbir;Mijoz;Telefon;Mehmonlar;Narx;Narx manbai;Izoh',
    "2027-05-01;Shanba;Oltin zal;Kechki;18–23;Band;Nikoh to'yi;'=1+1;998 90 123 45 67;400;45000000;kelishilgan;\"Menyu: osh, kabob\n" +
      'Avans 30% — to\'langan"',
    "2027-05-02;Yakshanba;Kumush zal;Kunduzgi;12–16;Yopiq;;;;;;;Ta'mir ishlari",
    '',
  ]);
});

// Sources are tried in order: the booking's own quote, its hall's price, then the venue's base
// price. A quote of "0.00" counts as none, so the third case falls through to 45000000.
test.each([
  ['a quote', {}, { base_price: null, halls: [] }, ['45000000', 'kelishilgan']],
  [
    'no quote, the hall priced',
    { quoted_price: null },
    {
      base_price: '1000.00',
      halls: [{ id: 'h1', name: 'Oltin zal', effective_base_price: '60000000.00', is_active: true }],
    },
    ['60000000', 'zal narxidan'],
  ],
  ['no quote, the hall not known', { quoted_price: '0.00' }, venue, ['45000000', "to'yxona narxidan"]],
  ['no price anywhere', { quoted_price: null }, { base_price: null, halls: [] }, ['', '']],
])('%s: the price and where it comes from', (_, over, priced, cells) => {
  // Index 1 skips the header row.
  const row = bookingsCsv([{ ...confirmed, ...over }], priced).split('\r\n')[1];
  // Cells 10 and 11 are the price and its source. Splitting plainly on semicolons works because no
  // earlier cell of this booking contains one.
  expect(row.split(';').slice(10, 12)).toEqual(cells);
});

// A recognised number is regrouped without its plus and needs no guard; the other keeps the plus,
// so it gets the apostrophe.
test.each([
  ["a client's phone", '+998901234567', '998 90 123 45 67'],
  ['a phone in no form the app knows stays as it came, guarded', '+7 912 000', "'+7 912 000"],
])('%s: %s → %s', (_, phone, cell) => {
  expect(phoneCell(phone)).toBe(cell);
});
