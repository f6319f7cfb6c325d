import { Resvg } from '@resvg/resvg-js';

/** Share of a maskable icon's side its mark may take: the launcher's mask keeps at least the inner 80 %. */
export const MASKABLE_MARK_SHARE = 0.8;

export interface AppIcon {
  /** Path under the build's output folder. */
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable' | 'apple';
}

export const APP_ICONS: readonly AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS rounds the corners itself and fills transparent ones with black, so it gets the full-bleed art.
  { fileName: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
];

function viewBoxOf(svg: string): [number, number, number, number] {
  const box = svg.match(/<svg\b[^>]*\sviewBox="([^"]+)"/)?.[1];
  if (!box) throw new Error('logo.svg needs a viewBox');
  const [x, y, w, h] = box
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return [x, y, w, h];
}

/**
 * The logo as full-bleed art: its plate (the first rectangle) fills the whole square with its own
 * paint and loses its rounded corners, and everything drawn on the plate shrinks into the centre.
 */
export function fullBleedLogo(svg: string): string {
  const [x, y, w, h] = viewBoxOf(svg);
  const open = svg.match(/<svg\b[^>]*>/)![0];
  const inner = svg.slice(svg.indexOf(open) + open.length, svg.lastIndexOf('</svg>'));
  const plate = inner.match(/<rect\b[^>]*\/>/)?.[0];
  if (!plate) throw new Error('logo.svg needs its plate as the first rect');
  const fill = plate.match(/\sfill="([^"]+)"/)?.[1];
  if (!fill) throw new Error("the logo's plate needs a fill");
  const cx = x + w / 2;
  const cy = y + h / 2;
  const mark = inner.replace(plate, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/><g transform="translate(${cx} ${cy}) scale(${MASKABLE_MARK_SHARE}) translate(${-cx} ${-cy})">${mark}</g></svg>`;
}

export function rasterise(svg: string, size: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } });
  return image.render().asPng();
}

/** The sides of the pictures in favicon.ico, for the browsers that do not take the vector logo. */
const FAVICON_SIZES = [32, 48] as const;

/** An ICO file holding each PNG as it is (ICO has allowed PNG entries since Windows Vista). */
export function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // A side of 256 is written as 0; the colour count and reserved bytes stay 0.
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

export function favicon(logoSvg: string): Buffer {
  return ico(FAVICON_SIZES.map((size) => ({ size, png: rasterise(logoSvg, size) })));
}

/** Every icon of the app, drawn from its vector logo. */
export function appIcons(logoSvg: string): { icon: AppIcon; png: Buffer }[] {
  const fullBleed = fullBleedLogo(logoSvg);
  return APP_ICONS.map((icon) => ({
    icon,
    png: rasterise(icon.purpose === 'any' ? logoSvg : fullBleed, icon.size),
  }));
}
