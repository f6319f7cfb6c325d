import type { Venue } from '../../api/types';
import type { ScreenContext } from '../../app';
import { type Binding, confirmSheet, toast } from '../../ui';

/** The gallery's size limit; the add controls show only below it. */
export const MAX_GALLERY = 20;
/** The largest picture that may be uploaded, cover or gallery: 5 MiB. */
export const MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPES = 'image/jpeg,image/png,image/webp';

export const TOO_LARGE_MESSAGE = 'Rasm 5 MB dan oshmasligi kerak';

/**
 * Opens the file chooser for one picture. A dismissed chooser never settles the promise, so the
 * waiting action simply does not go on. The input stays in the page while open, which some
 * web views need for the chooser to appear.
 */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = IMAGE_TYPES;
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      resolve(input.files?.[0] ?? null);
    });
    input.addEventListener('cancel', done);
    document.body.appendChild(input);
    input.click();
  });
}

/** Whether the file may be sent; an oversized one is refused with a toast, a missing one silently. */
export function checkFile(file: Pick<File, 'size'> | null | undefined): file is File {
  if (!file) return false;
  if (file.size > MAX_BYTES) {
    toast(TOO_LARGE_MESSAGE, 'error');
    return false;
  }
  return true;
}

/**
 * One picture action through the profile's binding: one at a time, its button busy meanwhile, a
 * failure told in a toast with the error's message; `reload` only after success.
 */
interface ImageAction {
  ctx: ScreenContext;
  venue: Venue;
  button: HTMLElement;
  gate: Binding;
  reload: () => unknown;
}

async function pickAndSend<T>(
  { button, gate, reload }: ImageAction,
  sending: string,
  send: (file: File) => Promise<T>,
  done: (answer: T) => void,
): Promise<void> {
  if (gate.sending()) return;
  const file = await pickImage();
  if (!checkFile(file)) return;
  toast(sending, 'info');
  await gate.run(button, {
    start: () => () => send(file),
    done(answer) {
      gate.release();
      done(answer);
      reload();
    },
  });
}

export function changeCover(a: ImageAction): Promise<void> {
  return pickAndSend(
    a,
    'Muqova yuklanmoqda…',
    (file) => a.ctx.api.owner.uploadCover(a.venue.id, file),
    (updated) => {
      a.ctx.venues.remember(updated);
      toast('Muqova yangilandi', 'success');
    },
  );
}

export function addImage(a: ImageAction): Promise<void> {
  return pickAndSend(
    a,
    'Rasm yuklanmoqda…',
    (file) => a.ctx.api.owner.uploadImage(a.venue.id, file),
    () => toast("Rasm qo'shildi", 'success'),
  );
}

export async function deleteImage(a: ImageAction, imageId: string): Promise<void> {
  if (a.gate.sending()) return;
  const yes = await confirmSheet(
    "Rasmni o'chirasizmi?",
    'Rasm galereyadan olib tashlanadi.',
    "O'chirish",
    true,
  );
  if (!yes) return;
  await a.gate.run(a.button, {
    start: () => () => a.ctx.api.owner.deleteImage(a.venue.id, imageId),
    done() {
      a.gate.release();
      toast("Rasm o'chirildi", 'success');
      a.reload();
    },
  });
}
