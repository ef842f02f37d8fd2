// Recommending the app: the store link as the text, the invitation as the subject line.
import { shareInvitation, storeLink, type AppConfig } from '../app/AppConfig';
import type { ShareOutcome, ShareSheet } from '../platform';

export const LINK_COPIED_MESSAGE = 'Link copied to the clipboard';

/** Both strings are built afresh on every press. Errors of the sheet are left to the caller. */
export function shareStoreLink(config: AppConfig, sheet: ShareSheet): Promise<ShareOutcome> {
  return sheet.share(storeLink(config), shareInvitation(config));
}
