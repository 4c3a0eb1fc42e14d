import { platform } from '../platform/platform';
import { DialogUtils } from './dialog_utils';

export const COPIED_MESSAGE = 'Copied to clipboard';
export const COPY_FAILED_MESSAGE = 'Could not copy to clipboard';

/** Puts a shown value on the clipboard and says so; a refused copy is told as such, not as copied. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch {
    DialogUtils.showErrorSnackBar(COPY_FAILED_MESSAGE);
    return;
  }
  DialogUtils.showSuccessSnackBar(COPIED_MESSAGE);
}
