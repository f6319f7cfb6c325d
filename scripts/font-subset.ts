import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2') as {
  compress(data: Uint8Array): Promise<Uint8Array>;
  decompress(data: Uint8Array): Promise<Uint8Array>;
};

let woff2Queue: Promise<unknown> = Promise.resolve();

/**
 * wawoff2 answers with a view into its own memory, which its next call overwrites: calls go one at
 * a time, and each answer is copied out before the next starts.
 */
function oneAtATime(run: (data: Uint8Array) => Promise<Uint8Array>) {
  return (data: Uint8Array): Promise<Uint8Array> => {
    const result = woff2Queue.then(() => run(data)).then((view) => view.slice());
    woff2Queue = result.catch(() => undefined);
    return result;
  };
}

export const woff2 = {
  compress: oneAtATime(wawoff2.compress),
  decompress: oneAtATime(wawoff2.decompress),
};

// hb_subset_flags_t: keep only the glyphs asked for, not every ligature the letters could form; drop hints.
const NO_LAYOUT_CLOSURE = 0x200;
const NO_HINTING = 0x1;
// hb_subset_sets_t: the set of OpenType layout features kept.
const LAYOUT_FEATURE_TAGS = 6;
// The blob mode that lets harfbuzz read the bytes in place.
const READONLY = 1;

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number;
  hb_subset_input_set_axis_range(
    input: number,
    face: number,
    tag: number,
    min: number,
    max: number,
    def: number,
  ): number;
  hb_subset_or_fail(face: number, input: number): number;
}

let loaded: Promise<SubsetExports> | undefined;

function subsetModule(): Promise<SubsetExports> {
  loaded ??= readFile(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
    .then((wasm) => WebAssembly.instantiate(wasm))
    .then(({ instance }) => instance.exports as unknown as SubsetExports);
  return loaded;
}

/** A four-letter OpenType tag as harfbuzz's 32-bit number. */
export function tag(name: string): number {
  if (!/^[\x20-\x7e]{4}$/.test(name)) throw new Error(`not an OpenType tag: ${name}`);
  return [...name].reduce((n, ch) => n * 256 + ch.charCodeAt(0), 0);
}

export interface SubsetRequest {
  codePoints?: Iterable<number>;
  glyphs?: Iterable<number>;
  /**
   * Variation axes to instance: a number pins the axis there and removes it from the font; a range
   * narrows it. Axes not named stay as they are.
   */
  axes?: Record<string, number | { min: number; max: number }>;
  /**
   * The layout features kept, and no others; without it, harfbuzz's default set (which has `liga`,
   * `kern` and `calt`, but not `tnum`).
   */
  features?: string[];
  /** Drops the TrueType hinting programs, which phone screens do not run. */
  dropHinting?: boolean;
  /** Keep only the glyphs asked for, not every glyph that the layout could reach from them. */
  exactGlyphs?: boolean;
}

/** Cuts a TrueType/OpenType font (not woff2) down to what `request` names. */
export async function subsetFont(font: Uint8Array, request: SubsetRequest): Promise<Uint8Array> {
  const hbs = await subsetModule();
  const at = hbs.malloc(font.byteLength);
  new Uint8Array(hbs.memory.buffer).set(font, at);
  const blob = hbs.hb_blob_create(at, font.byteLength, READONLY, 0, 0);
  const face = hbs.hb_face_create(blob, 0);
  hbs.hb_blob_destroy(blob);
  const input = hbs.hb_subset_input_create_or_fail();
  try {
    const codePoints = hbs.hb_subset_input_unicode_set(input);
    for (const cp of request.codePoints ?? []) hbs.hb_set_add(codePoints, cp);
    const glyphs = hbs.hb_subset_input_glyph_set(input);
    for (const gid of request.glyphs ?? []) hbs.hb_set_add(glyphs, gid);
    if (request.features) {
      const features = hbs.hb_subset_input_set(input, LAYOUT_FEATURE_TAGS);
      hbs.hb_set_clear(features);
      for (const feature of request.features) hbs.hb_set_add(features, tag(feature));
    }
    for (const [axis, value] of Object.entries(request.axes ?? {})) {
      const ok =
        typeof value === 'number'
          ? hbs.hb_subset_input_pin_axis_location(input, face, tag(axis), value)
          : hbs.hb_subset_input_set_axis_range(input, face, tag(axis), value.min, value.max, Number.NaN);
      if (!ok) throw new Error(`the font has no axis ${axis} to instance`);
    }
    const flags = (request.exactGlyphs ? NO_LAYOUT_CLOSURE : 0) | (request.dropHinting ? NO_HINTING : 0);
    hbs.hb_subset_input_set_flags(input, hbs.hb_subset_input_get_flags(input) | flags);
    const subset = hbs.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('font subsetting failed');
    const out = hbs.hb_face_reference_blob(subset);
    const ptr = hbs.hb_blob_get_data(out, 0);
    const reduced = new Uint8Array(hbs.memory.buffer, ptr, hbs.hb_blob_get_length(out)).slice();
    hbs.hb_blob_destroy(out);
    hbs.hb_face_destroy(subset);
    return reduced;
  } finally {
    hbs.hb_subset_input_destroy(input);
    hbs.hb_face_destroy(face);
    hbs.free(at);
  }
}
