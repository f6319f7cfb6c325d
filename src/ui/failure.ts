import { ApiError, fieldErrorsOf } from '../api/errors';

/** What the user reads when a failure carries no text of its own. */
export const FALLBACK_ERROR = "Noma'lum xatolik";

/** What the user reads when a part of the app could not be fetched. */
export const CODE_UNAVAILABLE = 'Ilovaning bu qismi yuklanmadi. Internetni tekshirib, qayta urining.';

/** The failure of a part of the app whose code could not be fetched (a screen opened offline). */
export class CodeUnavailable extends Error {
  constructor(cause?: unknown) {
    super(CODE_UNAVAILABLE, { cause });
    this.name = 'CodeUnavailable';
  }
}

/**
 * The one text the user sees for a failure: the backend's overall message (its field messages go
 * under their fields); a part of the app that could not be fetched says so; anything else (a fault
 * in the app) reads as the fallback, never as a programmer's message.
 */
export function errorText(err: unknown): string {
  if (err instanceof CodeUnavailable) return CODE_UNAVAILABLE;
  if (!(err instanceof ApiError)) return FALLBACK_ERROR;
  return err.message.trim() !== '' ? err.message : FALLBACK_ERROR;
}

/**
 * For a line under a group of inputs that a failure's field messages are about (a row of a list):
 * the first field message, else the failure's text.
 */
export function fieldText(err: unknown): string {
  return Object.values(fieldErrorsOf(err))[0] ?? errorText(err);
}
