import { platform } from '../../platform/platform';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ReceiptShare {
  title: string;
  text: string;
  fileName: string;
  picture: () => Promise<Blob | undefined>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The picture with the text where the platform shares files, else the text alone. */
async function viaShareSheet(share: ReceiptShare): Promise<void> {
  const picture = await share.picture().catch(() => undefined);
  const file = picture && new File([picture], share.fileName, { type: 'image/png' });
  const withFile = file && navigator.canShare?.({ files: [file] }) ? { files: [file] } : {};
  await navigator.share({ title: share.title, text: share.text, ...withFile });
}

/**
 * Hands the receipt to the system's share sheet (a messenger, mail, a printer app); without one,
 * or when it fails, the text goes to the clipboard. A share the user closes is no failure.
 */
export async function shareReceipt(share: ReceiptShare): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await viaShareSheet(share);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  try {
    await platform().clipboard.writeText(share.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
