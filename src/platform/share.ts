import { Share } from '@capacitor/share';

/**
 * Hands `text` to the system share sheet. The promise fails only when the sheet could not be
 * handed the text (no share sheet on this platform, or the text refused); what happens inside
 * the sheet afterwards, the user closing it included, is not reported.
 */
export type ShareTextAdapter = (text: string | null | undefined) => Promise<void>;

export class ShareFailedError extends Error {
  override name = 'ShareFailedError';
}

export const shareText: ShareTextAdapter = async (text) => {
  try {
    await Share.share({ text: text ?? undefined });
  } catch (error) {
    if (closedByUser(error)) return;
    throw new ShareFailedError('The share sheet could not take the text', { cause: error });
  }
};

function closedByUser(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  // The phone plugins reject with "Share canceled" when the sheet is dismissed.
  return /cancel/i.test(message);
}
