/*
 * Pins down the iCalendar export from its small helpers up to the assembled calendar text.
 * Folding, escaping and identifiers are tested on direct input; two fixtures, a confirmed wedding
 * and a blocked slot, then run through bookingsIcs, mostly with a fixed clock so that DTSTAMP is
 * predictable. Content is compared on unfolded lines, because a long property may be split in the
 * raw text, while the length and line-end checks read the raw text itself.
 */
import { describe, expect, test } from 'vitest';
import type { Booking } from '../../api/types';
import { bookingsIcs, escapeText, eventUid, foldLine } from './export-ics';

/**
 * Counts UTF-8 bytes, since the limit is in octets and string length is not: "ʻ" is one UTF-16
 * unit but two octets, "🎉" two units but four octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;
/**
 * The space after the line break belongs to the fold, so it goes with the break; a space of the
 * value itself stays.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');
/**
 * Without the u flag the pattern sees single UTF-16 units, so it can find a high half with no low
 * half after it, or a low half with none before it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('line folding', () => {
  // After the eight octets of "SUMMARY:", two-octet letters fill the first piece to 74 and
  // four-octet ones to 72, so the cut must come before the limit is reached exactly.
  test.each([
    ['ASCII', `DESCRIPTION:${'x'.repeat(200)}`],
    ['two-octet letters', `SUMMARY:${'ʻ'.repeat(80)}`],
    ['three-octet quotes', `SUMMARY:${'o‘'.repeat(60)}`],
    ['four-octet characters', `SUMMARY:${'🎉'.repeat(40)}`],
    ['a mixed line', `LOCATION:${'Gʻalaba to‘yxonasi 🎉 '.repeat(8)}`],
  ])('%s: no piece passes 75 octets, no character is cut, unfolding gives the line back', (_, line) => {
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    for (const piece of pieces.slice(1)) expect(piece.startsWith(' ')).toBe(true);
    // A cut inside a four-octet character would leave half of its surrogate pair on each side.
    for (const piece of pieces) expect(piece).not.toMatch(LONE_SURROGATE);
    expect(unfold(folded)).toBe(line);
  });

  test('a line of 75 octets stays whole; a two-octet letter that would pass the limit moves on', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // 74 octets plus two make 76, so the letter opens the next piece, after its space.
    expect(foldLine(`${'x'.repeat(74)}ʻy`)).toBe(`${'x'.repeat(74)}\r\n ʻy`);
  });
});

// The last row fixes the order of replacements: were backslashes doubled after the commas, the
// backslash added before a comma would be doubled too.
test.each([
  ['a comma', 'Oltin zal, Oqsaroy', 'Oltin zal\\, Oqsaroy'],
  ['a semicolon', 'avans; qolgani', 'avans\\; qolgani'],
  ['a backslash', 'C:\\yo‘l', 'C:\\\\yo‘l'],
  ['each kind of line break', 'a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
  ['all at once, backslash first', '\\,;\n', '\\\\\\,\\;\\n'],
])('escaping %s', (_, value, escaped) => {
  expect(escapeText(value)).toBe(escaped);
});

/**
 * The start time has seconds and the end time has none, so both forms must come out as the same
 * compact clock. The note holds a semicolon and a line break for the escaping check.
 */
const wedding: Booking = {
  id: '42',
  status: 'CONFIRMED',
  date: '2027-05-01',
  session: { id: 's3', name: 'Kechki', starts_at: '18:00:00', ends_at: '23:00' },
  hall: { id: 'h1', name: 'Oltin zal' },
  event_type: 'WEDDING',
  guest_count: 400,
  contact_name: 'Nodira Aliyeva',
  contact_phone: '+998909998877',
  note: "Kelin tomondan 200 kishi;\nmenyu bo'yicha gaplashamiz",
  created_at: '2027-04-01T10:00:00Z',
};
/**
 * Has no client, phone or guest count; its reason sits in venue_note, which the notes option
 * controls.
 */
const closed: Booking = {
  id: '43',
  status: 'BLOCKED',
  date: '2027-05-02',
  session: { id: 's1', name: 'Nahor', starts_at: '06:00', ends_at: '10:00' },
  hall: { id: 'h1', name: 'Oltin zal' },
  venue_note: "Ta'mir ishlari",
  created_at: '2027-04-01T10:00:00Z',
};
const venueName = "Oqsaroy to'yxonasi";
const file = (now: Date, notes = false) =>
  bookingsIcs([wedding, closed], { venueId: 'v7', venueName, notes, now });
/**
 * The text ends with a line break, so the last element is empty and END:VCALENDAR stands at index
 * -2.
 */
const linesOf = (text: string) => unfold(text).split('\r\n');

describe('the calendar file', () => {
  const text = file(new Date('2027-04-20T08:30:00Z'));
  const lines = linesOf(text);
  // Searches for the end from the event's own UID line, otherwise the second event would find the
  // end of the first.
  const event = (id: string) => {
    const start = lines.indexOf(`UID:${eventUid('v7', id)}`);
    return lines.slice(start, lines.indexOf('END:VEVENT', start));
  };

  test('CRLF line ends, every line within 75 octets, one calendar around it', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a CR or LF still left would be a bare line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-2)).toBe('END:VCALENDAR');
    expect(lines).toContain('VERSION:2.0');
  });

  test('the time zone is stated once and every time is local to it', () => {
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Tashkent',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0500',
      'TZOFFSETTO:+0500',
      'TZNAME:+05',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    expect(event('42')).toEqual(
      expect.arrayContaining([
        'DTSTART;TZID=Asia/Tashkent:20270501T180000',
        'DTEND;TZID=Asia/Tashkent:20270501T230000',
        'DTSTAMP:20270420T083000Z',
      ]),
    );
  });

  test('a booking: event label and client as title, the hall as place, texts escaped', () => {
    // The comma joining hall and venue is escaped as well, because the whole place is one text
    // value; the line breaks joining the description's parts become "\n" the same way.
    expect(event('42')).toEqual(
      expect.arrayContaining([
        "SUMMARY:Nikoh to'yi · Nodira Aliyeva",
        "LOCATION:Oltin zal\\, Oqsaroy to'yxonasi",
        "DESCRIPTION:Kechki\\nTelefon: +998 90 999 88 77\\nMehmonlar: 400\\nIzoh: Kelin tomondan 200 kishi\\;\\nmenyu bo'yicha gaplashamiz",
        'TRANSP:OPAQUE',
      ]),
    );
    expect(event('43')).toEqual(
      expect.arrayContaining(['SUMMARY:Yopiq smena', 'DTSTART;TZID=Asia/Tashkent:20270502T060000']),
    );
  });

  test("the venue's own notes, a closed slot's reason too, go in only when asked for", () => {
    const noted = { ...wedding, venue_note: 'Avans 30% olindi' };
    // Unfolded first, since a fold could split a phrase searched for below.
    const ics = (notes: boolean) =>
      unfold(bookingsIcs([noted, closed], { venueId: 'v7', venueName, notes, now: new Date(0) }));
    expect(ics(false)).not.toMatch(/Avans|Ichki izoh|Ta'mir/);
    expect(ics(true)).toContain('\\nIchki izoh: Avans 30% olindi');
    expect(ics(true)).toContain("SUMMARY:Yopiq smena: Ta'mir ishlari");
  });

  test('identifiers come from the venue and the booking under our domain, the same in every export', () => {
    const uids = (t: string) => linesOf(t).filter((l) => l.startsWith('UID:'));
    expect(uids(text)).toEqual(['UID:bron-v7/42@zarnova.uz', 'UID:bron-v7/43@zarnova.uz']);
    // Both the export time and the notes option differ here, and neither may reach the identifier.
    expect(uids(file(new Date('2027-06-01T00:00:00Z'), true))).toEqual(uids(text));
    // Ids are opaque: one holding the separator cannot pass for another pair.
    expect(eventUid('a/b', 'c')).not.toBe(eventUid('a', 'b/c'));
    expect(eventUid('v 1', '42')).toBe('bron-v%201/42@zarnova.uz');
  });

  test('a session that ends after midnight ends on the next date', () => {
    // "01:00" sorts before "20:00", so the end moves from the booking's date, 1 May, to 2 May.
    const late = { ...wedding, session: { ...wedding.session, starts_at: '20:00', ends_at: '01:00' } };
    const end = linesOf(bookingsIcs([late], { venueId: 'v7', venueName: 'V' })).find((l) =>
      l.startsWith('DTEND'),
    );
    expect(end).toBe('DTEND;TZID=Asia/Tashkent:20270502T010000');
  });
});
