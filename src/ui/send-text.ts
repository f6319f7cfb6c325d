import type { ShareOutcome } from '../platform/share';
import { toast } from './toast';

/** The phone's ways of handing a text on, as the app's services give them. */
export interface TextSharing {
  shareText(text: string, title?: string): Promise<ShareOutcome>;
  copyText(text: string): Promise<boolean>;
}

export const COPIED = 'Matn nusxalandi';
export const NOT_COPIED = "Nusxa olib bo'lmadi";

/** Puts the text on the clipboard and says how that went. */
export async function copyWithToast(share: TextSharing, text: string): Promise<void> {
  const done = await share.copyText(text);
  toast(done ? COPIED : NOT_COPIED, done ? 'success' : 'error');
}

/**
 * Hands the text to the phone's share sheet; where the phone or browser cannot share, or refuses,
 * it goes to the clipboard instead.
 */
export async function sendText(share: TextSharing, text: string, title?: string): Promise<void> {
  try {
    if ((await share.shareText(text, title)) !== 'unavailable') return;
  } catch {
    // Refused on the way: the clipboard still takes it.
  }
  await copyWithToast(share, text);
}
