import { describe, expect, test } from 'vitest';
import type { Glyph } from './glyph-names';
import { icon, spinner } from './glyphs';
import { attrs, esc, html, isRaw, Raw, raw, setMarkup, toElement } from './markup';

describe('esc', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ["Tom & Jerry's <b>tag</b>", 'Tom &amp; Jerry&#39;s &lt;b&gt;tag&lt;/b&gt;'],
    ['`/=ʻ plain', '`/=ʻ plain'],
  ])('esc(%j) is %j', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });

  test('escapes the text of trusted markup too', () => {
    expect(esc(raw('<i>'))).toBe('&lt;i&gt;');
  });
});

describe('html', () => {
  test.each([
    ['a text with markup characters', '<a href="x">&', '&lt;a href=&quot;x&quot;&gt;&amp;'],
    ['0', 0, '0'],
    ['true', true, 'true'],
    ['false', false, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['trusted markup', raw('<b>ok</b>'), '<b>ok</b>'],
    ['a list of mixed values', [raw('<i>'), '<', 0, null, false, ['&', raw('</i>')]], '<i>&lt;0&amp;</i>'],
  ])('renders %s', (_name, value, expected) => {
    expect(html`<p>${value}</p>`.toString()).toBe(`<p>${expected}</p>`);
  });

  test('nested builders are not escaped twice', () => {
    const items = ['a&b', "c'd"].map((t) => html`<li>${t}</li>`);
    const list = html`<ul>${items}</ul>`;
    expect(String(list)).toBe('<ul><li>a&amp;b</li><li>c&#39;d</li></ul>');
    expect(String(html`<div>${list}</div>`)).toBe('<div><ul><li>a&amp;b</li><li>c&#39;d</li></ul></div>');
  });

  test('a value shaped like markup is no markup', () => {
    const forged = { toString: () => '<script>' };
    expect(isRaw(forged)).toBe(false);
    expect(String(html`${forged}`)).toBe('&lt;script&gt;');
  });

  test('Raw cannot be made outside the builders', () => {
    const Ctor = Raw as unknown as new (key: symbol, text: string) => Raw;
    expect(() => new Ctor(Symbol('Raw'), '<b>')).toThrow(TypeError);
  });
});

describe('glyphs', () => {
  test('icon escapes the name but not the class list, and is hidden from assistive technology', () => {
    expect(String(icon('a<b' as Glyph, 'text-[20px] a&b', true))).toBe(
      '<span class="material-symbols-outlined fill-icon text-[20px] a&b" aria-hidden="true">a&lt;b</span>',
    );
    expect(String(icon('close'))).toBe(
      '<span class="material-symbols-outlined" aria-hidden="true">close</span>',
    );
  });

  test('spinner turns endlessly, outlined', () => {
    const el = toElement(spinner('text-sm'));
    expect(el.className).toBe('material-symbols-outlined anim-spin text-sm');
    expect(el.textContent).toBe('progress_activity');
  });
});

test('setMarkup puts trusted markup into an element', () => {
  const el = document.createElement('div');
  setMarkup(el, html`<b>${'<x>'}</b>`);
  expect(el.innerHTML).toBe('<b>&lt;x&gt;</b>');
  expect(el.firstElementChild?.textContent).toBe('<x>');
});

describe('attrs', () => {
  test('values are escaped, true writes the bare name, false and null leave it out', () => {
    expect(
      attrs({
        placeholder: '"><script>',
        maxlength: 60,
        disabled: true,
        checked: false,
        title: null,
      }).toString(),
    ).toBe('placeholder="&quot;&gt;&lt;script&gt;" maxlength="60" disabled');
  });

  test.each(['on click', 'x"', 'onclick=alert(1)', ''])('the name %j is refused', (name) => {
    expect(() => attrs({ [name]: 'x' })).toThrow(TypeError);
  });
});
