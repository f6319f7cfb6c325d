import { expect, test } from 'vitest';
import type { Booking, BookingStatus } from '../../api/types';
import { exportFileName, pickForExport, rangeError, slug } from './export';

test.each([
  ["Oqsaroy to'yxonasi", 'oqsaroy-toyxonasi'],
  ['Gʻalaba  Saroyi', 'galaba-saroyi'],
  ['O‘zbegim ’ `Bog`', 'ozbegim-bog'],
  ['Çinor & Köşk', 'cinor-kosk'],
  ['  "Bahor" restorani №1 ', 'bahor-restorani-no1'],
  ['Оқсарой', 'bronlar'],
])('the file name part of %j is %j', (name, part) => {
  expect(slug(name)).toBe(part);
});

test('the file is named by the venue, the hall or all halls, and the month or the two dates of a range', () => {
  const may = { from: '2027-05-01', to: '2027-05-31', month: '2027-05' };
  expect(exportFileName("Oqsaroy to'yxonasi", may, 'csv', null)).toBe(
    'oqsaroy-toyxonasi-barcha-zallar-2027-05.csv',
  );
  expect(exportFileName("Oqsaroy to'yxonasi", may, 'csv', 'Oltin zal')).toBe(
    'oqsaroy-toyxonasi-oltin-zal-2027-05.csv',
  );
  expect(exportFileName('Oqsaroy', { from: '2027-05-10', to: '2027-06-20' }, 'ics', 'Kumush zal')).toBe(
    'oqsaroy-kumush-zal-2027-05-10_2027-06-20.ics',
  );
  // A hall whose name has no Latin letters is still told apart from all halls.
  expect(exportFileName('Oqsaroy', may, 'csv', 'Зал')).toBe('oqsaroy-zal-2027-05.csv');
});

test.each([
  ['2027-05-01', '2027-07-02', null],
  ['2027-05-01', '2027-07-03', 'Oraliq 62 kundan oshmasligi kerak.'],
  ['2027-05-02', '2027-05-01', "Oxirgi sana birinchi sanadan oldin bo'lmasligi kerak."],
  ['2027-05-01', '', 'Ikkala sanani kiriting.'],
])('the range %s to %s: %s', (from, to, problem) => {
  expect(rangeError(from, to)).toBe(problem);
});

test('the export keeps the chosen statuses and hall, ordered by date and session start', () => {
  const entry = (id: string, status: BookingStatus, date: string, start: string, hall = 'h1'): Booking => ({
    id,
    status,
    date,
    session: { id: start, name: start, starts_at: start, ends_at: '23:00' },
    hall: { id: hall, name: hall },
    created_at: '2027-04-01T10:00:00Z',
  });
  const list = [
    entry('late', 'CONFIRMED', '2027-05-02', '18:00'),
    entry('early', 'CONFIRMED', '2027-05-02', '06:00'),
    entry('first', 'BLOCKED', '2027-05-01', '18:00'),
    entry('asked', 'REQUESTED', '2027-05-01', '12:00'),
    entry('other', 'CONFIRMED', '2027-05-01', '12:00', 'h2'),
    entry('gone', 'CANCELLED', '2027-05-01', '06:00'),
  ];
  const ids = (hallId: string | null, statuses: BookingStatus[]) =>
    pickForExport(list, { hallId, statuses: new Set(statuses) }).map((b) => b.id);
  expect(ids('h1', ['CONFIRMED'])).toEqual(['early', 'late']);
  expect(ids('h1', ['CONFIRMED', 'BLOCKED'])).toEqual(['first', 'early', 'late']);
  expect(ids(null, ['CONFIRMED', 'REQUESTED'])).toEqual(['asked', 'other', 'early', 'late']);
});
