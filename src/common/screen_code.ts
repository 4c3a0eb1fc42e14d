import { DialogUtils } from '../utils/dialog_utils';

export const SCREEN_NOT_LOADED = 'The screen could not be loaded';

/**
 * Fetches the code a tap opens. When that fails (the page went offline before the code came),
 * an error snack bar says so and the answer is undefined; the next tap fetches it again.
 */
export async function loadForTap<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.error('Fetching a screen failed', error);
    DialogUtils.showErrorSnackBar(SCREEN_NOT_LOADED);
    return undefined;
  }
}
