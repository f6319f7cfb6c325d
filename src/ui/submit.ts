import { errorText } from './failure';
import { busy, shake } from './feedback';
import { fieldOfLine, showFieldErrors } from './forms';
import { syncWrites } from './offline';
import { toast } from './toast';

/** One backend call started by a form's submit or a button's tap. */
export interface Action<T> {
  /**
   * Runs on every attempt while no call of the same binding is out, after the last messages were
   * cleared: the local checks, then the call to make; null sends nothing (the check has shown its
   * own message through `error`).
   */
  start: () => (() => Promise<T>) | null;
  /** After success. The button stays busy and the scope held: the caller closes, redraws, moves on or releases. */
  done: (result: T) => void;
  /** The text for a failure that no input of the scope takes; the standard error text when absent. */
  explain?: (err: unknown) => string;
  /** After a failure has been shown. */
  failed?: (err: unknown) => void;
}

export interface BindingOptions {
  /** Which buttons of the scope are held while a call runs; all of them when absent. */
  holds?: string;
  /**
   * Where messages that belong to no input go, or how to find it when it is drawn later; without
   * it they go to an error toast.
   */
  errorBox?: HTMLElement | null | (() => HTMLElement | null);
}

/** The submit binding of one form, sheet or card: every action bound through it shares one call at a time. */
export interface Binding {
  /** True while a call is out (or after a success, until `release`). */
  sending(): boolean;
  /** Binds a form's submit (the Enter key included) to the action. */
  submit<T>(form: HTMLFormElement, button: HTMLElement, action: Action<T>): void;
  /**
   * Binds the submit of whichever form matching `selector` is drawn inside `root` now or later (a
   * screen's form that a reload draws anew): its submit button runs the action.
   */
  submitIn<T>(root: HTMLElement, selector: string, action: Action<T>): void;
  /** Binds a button's tap to the action. */
  click<T>(button: HTMLElement, action: Action<T>): void;
  /** Runs the action now (for taps handled by delegation); true when the call succeeded. */
  run<T>(button: HTMLElement, action: Action<T>): Promise<boolean>;
  /** Shows a message of the caller's own: in the error box, else as an error toast. */
  error(text: string): void;
  /** Hides the error box and every field error line. */
  clear(): void;
  /** Gives the button and the scope back after a success that keeps the form on screen. */
  release(): void;
}

/**
 * While a call runs, every other button of `scope` is held still (disabled) so that no second
 * decision or a changed choice can go out beside it; a failure gives them back as they were.
 */
export function binding(scope: HTMLElement, options: BindingOptions = {}): Binding {
  let running = false;
  let restore: (() => void) | null = null;
  const found = options.errorBox ?? null;
  const box = typeof found === 'function' ? found : () => found;

  const hold = (except: HTMLElement): (() => void) => {
    const held = Array.from(scope.querySelectorAll<HTMLButtonElement>(options.holds ?? 'button')).filter(
      (b) => b !== except && !b.disabled && !except.contains(b),
    );
    for (const b of held) b.disabled = true;
    return () => {
      for (const b of held) b.disabled = false;
    };
  };

  const self: Binding = {
    sending: () => running,
    error(text) {
      const el = box();
      if (el) {
        el.textContent = text;
        el.hidden = false;
      } else toast(text, 'error');
    },
    clear() {
      const el = box();
      if (el) el.hidden = true;
      showFieldErrors(scope, null);
    },
    release() {
      running = false;
      restore?.();
      restore = null;
      // A button given back while the connection is gone waits for it like every other write.
      syncWrites(scope);
    },
    async run(button, action) {
      if (running) return false;
      self.clear();
      const call = action.start();
      if (!call) return false;
      running = true;
      const giveBack = hold(button);
      const unbusy = busy(button);
      restore = () => {
        unbusy();
        giveBack();
      };
      let result: Awaited<ReturnType<typeof call>>;
      try {
        result = await call();
      } catch (err) {
        self.release();
        const placed = showFieldErrors(scope, err);
        if (placed) focusFirstError(scope);
        else self.error(action.explain?.(err) ?? errorText(err));
        const form = button.closest('form') ?? (button as HTMLButtonElement).form ?? null;
        if (form && scope.contains(form)) shake(form);
        action.failed?.(err);
        return false;
      }
      action.done(result);
      return true;
    },
    submit(form, button, action) {
      form.addEventListener('keydown', (e) => nextFieldOnEnter(form, e));
      form.addEventListener('submit', (e) => {
        e.preventDefault();
        void self.run(button, action);
      });
    },
    submitIn(root, selector, action) {
      const formOf = (e: Event) =>
        e.target instanceof Element ? e.target.closest<HTMLFormElement>(selector) : null;
      root.addEventListener('keydown', (e) => {
        const form = formOf(e);
        if (form) nextFieldOnEnter(form, e);
      });
      root.addEventListener('submit', (e) => {
        const form = formOf(e);
        const button = form && submitButtonOf(form);
        if (!form || !button) return;
        e.preventDefault();
        void self.run(button, action);
      });
    },
    click(button, action) {
      button.addEventListener('click', () => void self.run(button, action));
    },
  };
  return self;
}

/** The form's submit button, inside it or standing outside it with its `form` attribute. */
function submitButtonOf(form: HTMLFormElement): HTMLElement | null {
  const inside = form.querySelector<HTMLElement>('[type="submit"]');
  if (inside || !form.id) return inside;
  // Compared as text, not through a selector: a form's id is only ever matched, never parsed.
  return (
    Array.from(form.ownerDocument.querySelectorAll<HTMLElement>('[type="submit"][form]')).find(
      (button) => button.getAttribute('form') === form.id,
    ) ?? null
  );
}

const FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), select, textarea';
/** What can take focus in place of a field: an enabled control. */
const CONTROLS =
  'input:not([type="hidden"]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled)';

/**
 * Enter in a one-line field that is not the form's last moves on to the next field, so a form of
 * several fields is never sent half filled; in the last field it sends as usual.
 */
function nextFieldOnEnter(form: HTMLFormElement, e: KeyboardEvent): void {
  const at = e.target;
  if (e.key !== 'Enter' || e.isComposing || !(at instanceof HTMLInputElement)) return;
  const fields = Array.from(form.querySelectorAll<HTMLElement>(FIELDS)).filter(
    (el) => !el.closest('[hidden]') && !(el as HTMLInputElement).disabled,
  );
  const next = fields[fields.indexOf(at) + 1];
  if (!next) return;
  e.preventDefault();
  next.focus();
}

/**
 * Brings the first shown field message into sight (a long form may hide it above the button) and
 * puts focus on its field, or on the field's first control where the field is a group of them.
 */
function focusFirstError(root: ParentNode): void {
  const line = root.querySelector<HTMLElement>('[data-err]:not([hidden])');
  if (!line) return;
  line.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  const field = fieldOfLine(root, line);
  const target = field?.matches(CONTROLS) ? field : field?.querySelector<HTMLElement>(CONTROLS);
  target?.focus({ preventScroll: true });
}

/**
 * Binds the form inside `root`, drawn now or later, through a new binding: its submit button runs
 * the action, messages that no input takes go to the form's error box, or to a toast when it has none.
 */
export function bindForm<T>(root: HTMLElement, action: Action<T>, options: BindingOptions = {}): Binding {
  const gate = binding(root, {
    errorBox: () => root.querySelector<HTMLElement>('#form-error'),
    ...options,
  });
  gate.submitIn(root, 'form', action);
  return gate;
}
