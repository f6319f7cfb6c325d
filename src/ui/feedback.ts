import { spinner } from './glyphs';

const noop = () => {};

/**
 * A press on a busy button does nothing: not its own action, not its form's submit. It asks the
 * button itself, since a redraw in place may give the button back without the restore.
 */
function ignore(e: Event): void {
  if (!(e.currentTarget instanceof Element) || e.currentTarget.getAttribute('aria-busy') !== 'true') return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Puts a button into its working state; the returned operation restores it. The button is held
 * through aria-disabled, not disabled: a disabled button would drop the focus to the page, and
 * whoever pressed it would lose their place.
 */
export function busy(btn: HTMLElement | null | undefined): () => void {
  if (!btn) return noop;
  // A press leaves a ripple ink inside the button; it must not come back with the restored content.
  const copy = btn.cloneNode(true) as HTMLElement;
  for (const ink of copy.querySelectorAll('.ripple-ink')) ink.remove();
  const content = copy.innerHTML;
  btn.setAttribute('aria-disabled', 'true');
  btn.setAttribute('aria-busy', 'true');
  btn.addEventListener('click', ignore, true);
  btn.style.opacity = '0.8';
  btn.innerHTML = spinner('text-[15px]').toString();
  return () => {
    btn.removeAttribute('aria-disabled');
    btn.removeAttribute('aria-busy');
    btn.removeEventListener('click', ignore, true);
    btn.style.opacity = '';
    btn.innerHTML = content;
  };
}

/** Whether a control is held: disabled, or busy and so aria-disabled. */
function isHeld(el: Element): boolean {
  return el.matches(':disabled, [aria-disabled="true"]');
}

/** Plays the shake animation, from its start even when a shake is still running. */
export function shake(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.classList.remove('anim-shake');
  void el.offsetWidth;
  el.classList.add('anim-shake');
}

/**
 * Calls `handler` for a tap inside `root` on the nearest element matching `selector`. A held control
 * is never handled: a tap on its label would otherwise bubble past it to the listener.
 * Bound on `root` once, so it holds for everything drawn into it later.
 */
export function onTap<T extends HTMLElement = HTMLElement>(
  root: HTMLElement,
  selector: string,
  handler: (el: T, e: MouseEvent) => void,
): void {
  root.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest<T>(selector) : null;
    if (!el || !root.contains(el) || isHeld(el)) return;
    handler(el, e);
  });
}
