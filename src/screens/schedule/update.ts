import { patchMarkup, toElement } from '../../ui';
import { dayLabel } from '../../venue';
import { hallChipText } from './labels';
import {
  BLANK_CELL,
  type CalendarView,
  type CellLook,
  cellLook,
  chipClasses,
  dateCell,
  hallChips,
  monthTitle,
  SLOT_LIST,
  slotRows,
} from './markup';

// Each write is made only where the value differs: an element left alone costs no style work.
function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function updateChips(row: HTMLElement, v: CalendarView): void {
  const chips = row.children;
  const same =
    chips.length === v.halls.length &&
    v.halls.every((h, i) => {
      const chip = chips[i];
      return chip.getAttribute('data-hall') === h.id && chip.textContent === hallChipText(h);
    });
  if (!same) {
    patchMarkup(row, hallChips(v.halls, v.hallId));
    return;
  }
  v.halls.forEach((h, i) => {
    const on = h.id === v.hallId;
    const [button, text] = chipClasses(on);
    setAttr(chips[i], 'aria-pressed', on ? 'true' : 'false');
    setAttr(chips[i], 'class', button);
    const label = chips[i].firstElementChild;
    if (label) setAttr(label, 'class', text);
  });
}

function updateCell(button: Element, look: CellLook): void {
  setAttr(button, 'data-date', look.date);
  setAttr(button, 'aria-label', look.label);
  setAttr(button, 'aria-pressed', look.chosen ? 'true' : 'false');
  setAttr(button, 'aria-current', look.today ? 'date' : null);
  setAttr(button, 'class', look.button);
  const box = button.firstElementChild;
  const row = box?.lastElementChild;
  if (!box || !row) return;
  setAttr(box, 'class', look.box);
  setText(box.firstElementChild, String(Number(look.date.slice(8, 10))));
  const dots = row.children;
  while (dots.length > look.dots.length) dots[dots.length - 1].remove();
  // A dot is an empty span: made bare, it takes its kind and class below.
  while (dots.length < look.dots.length) row.append(document.createElement('span'));
  look.dots.forEach(([kind, cls], i) => {
    setAttr(dots[i], 'data-dot', kind);
    setAttr(dots[i], 'class', cls);
  });
}

/** The grid's leading blanks and its date cells, added or taken away at the ends as the month needs. */
function updateGrid(grid: HTMLElement, v: CalendarView): void {
  const cells = grid.getElementsByTagName('button');
  let blanks = grid.childElementCount - cells.length;
  for (; blanks < v.blanks; blanks++) grid.prepend(toElement(BLANK_CELL));
  for (; blanks > v.blanks; blanks--) grid.firstElementChild?.remove();
  while (cells.length > v.cells.length) cells[cells.length - 1].remove();
  for (let i = cells.length; i < v.cells.length; i++) grid.append(toElement(dateCell(v.cells[i], v)));
  v.cells.forEach((cell, i) => {
    updateCell(cells[i], cellLook(cell, v));
  });
}

/**
 * Brings a drawn calendar to the view in place: the chosen chip, the month's title and cells (their
 * dots, looks and labels), the day's heading and its slot list. False when what is drawn is not a
 * calendar of the same shape (no calendar, or a list of slots where the view has none or the other
 * way round): the caller then patches in the whole draw.
 */
export function updateCalendar(body: HTMLElement, v: CalendarView): boolean {
  const root = body.querySelector<HTMLElement>('[data-calendar]');
  const row = root?.querySelector<HTMLElement>('[data-halls]');
  const grid = root?.querySelector<HTMLElement>('[data-grid]');
  const slots = root?.querySelector<HTMLElement>('[data-slots]') ?? null;
  if (!root || !row || !grid || (slots !== null) !== v.sessions.length > 0) return false;
  updateChips(row, v);
  setText(root.querySelector('#month-title'), monthTitle(v.year, v.month));
  updateGrid(grid, v);
  setText(root.querySelector('#day-label'), dayLabel(v.day));
  setText(root.querySelector('#session-count'), `${v.sessions.length} smena`);
  if (slots) {
    setAttr(slots, 'class', SLOT_LIST);
    // A few rows: the generic patch keeps every element it can and changes only the texts that differ.
    patchMarkup(slots, slotRows(v));
  }
  root.removeAttribute('aria-busy');
  return true;
}
