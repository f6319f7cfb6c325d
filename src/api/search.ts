/**
 * The client search's reading of a typed query and its test of a client against it. The backend
 * answers `q` of the bookings list with this same code, so that a query finds the same bookings
 * whether the backend searches or, against one that does not, the app filters the whole list.
 * It depends on nothing, so that both can load it.
 */

/** Every way Uzbek Latin writes its apostrophe (oʻ, gʻ, the tutuq belgisi) and the marks typed for it. */
export const APOSTROPHES = /['`´ʻʼ‘’]/g;

/** A name as the search compares it: lower case, no apostrophes of any kind, single spaces. */
export function foldName(text: string): string {
  return text.toLowerCase().replace(APOSTROPHES, '').replace(/\s+/g, ' ').trim();
}

export type SearchKey = { kind: 'name'; text: string } | { kind: 'phone'; digits: string };

/**
 * What a typed query searches for: a query of digits (spaces, "+", "-" and brackets aside) is a
 * phone number, anything with a letter is part of a name; null when nothing is left to look for.
 */
export function searchKey(query: string): SearchKey | null {
  if (/^[\d\s+\-()]*$/.test(query)) {
    const digits = query.replace(/\D/g, '');
    return digits ? { kind: 'phone', digits } : null;
  }
  const text = foldName(query);
  return text ? { kind: 'name', text } : null;
}

type Maybe = string | null | undefined;

/**
 * Whether a client known by these names and phone numbers fits the key. A number stored as +998…
 * holds the typed digits whether they were typed with the country code or without it.
 */
export function fits(key: SearchKey, names: readonly Maybe[], phones: readonly Maybe[]): boolean {
  if (key.kind === 'phone') return phones.some((p) => (p ?? '').replace(/\D/g, '').includes(key.digits));
  return names.some((n) => foldName(n ?? '').includes(key.text));
}
