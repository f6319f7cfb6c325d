import type { ListPage, PageAsk } from '../src/api/types';

/** The page of `list` that a backend that pages answers: `size` from the cursor on, the cursor an index. */
export function paged<T>(list: readonly T[], ask: PageAsk): ListPage<T> {
  const start = ask.cursor ? Number(ask.cursor) : 0;
  const end = start + ask.size;
  return {
    results: list.slice(start, end),
    next: end < list.length ? String(end) : null,
    count: list.length,
    whole: false,
  };
}

/** The answer of a backend that pages nothing: the whole list, whatever page was asked. */
export function whole<T>(list: readonly T[]): ListPage<T> {
  return { results: [...list], next: null, count: list.length, whole: true };
}
