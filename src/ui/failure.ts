import { ApiError, fieldErrorsOf } from '../api/errors';

/** What the user reads when a failure carries no text of its own. */
export const FALLBACK_ERROR = "Noma'lum xatolik";

/**
 * The one text the user sees for a failure: the backend's overall message (its field messages go
 * under their fields); anything that is not a backend failure (a fault in the app) reads as the
 * fallback, never as a programmer's message.
 */
export function errorText(err: unknown): string {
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
