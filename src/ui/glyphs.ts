import type { Glyph } from './glyph-names';
import { html, type Raw, raw } from './markup';

/** One icon-font glyph. `cls` is a fixed class list and goes in unescaped; the name is escaped. */
export function icon(name: Glyph, cls = '', fill = false): Raw {
  const classes = ['material-symbols-outlined', fill ? 'fill-icon' : '', cls].filter(Boolean).join(' ');
  return html`<span class="${raw(classes)}" aria-hidden="true">${name}</span>`;
}

export function spinner(cls = ''): Raw {
  return icon('progress_activity', cls ? `anim-spin ${cls}` : 'anim-spin');
}
