import type { Clipboard } from '../../platform/clipboard';
import type { ShareSheet } from '../../platform/share-sheet';
import type { UrlLauncher } from '../../platform/url-launcher';

export const LINK_COPIED = 'Lien copié';
export const LINK_INVALID = 'Lien invalide';
export const LINK_NOT_OPENED = "Impossible d'ouvrir le lien";
export const LINK_NOT_COPIED = 'Impossible de copier le lien';
export const SHARE_SUBJECT = 'Lien public de réservation';

/** The link as a web address that may leave the app: http or https only. */
export function openableBookingLink(link: string): string | undefined {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Copies the link; the message to show. */
export async function copyBookingLink(link: string, clipboard: Clipboard): Promise<string> {
  try {
    await clipboard.writeText(link);
    return LINK_COPIED;
  } catch {
    return LINK_NOT_COPIED;
  }
}

/** Opens the link in the browser; the message to show, or nothing when it opened. */
export async function openBookingLink(link: string, launcher: UrlLauncher): Promise<string | undefined> {
  const url = openableBookingLink(link);
  if (url === undefined) return LINK_INVALID;
  try {
    return (await launcher.openUrl(url)) ? undefined : LINK_NOT_OPENED;
  } catch {
    return LINK_NOT_OPENED;
  }
}

/**
 * Opens the share sheet with the link; where the platform cannot share (a browser without the Web Share API), the
 * link is copied instead. The message to show, or nothing.
 */
export async function shareBookingLink(
  link: string,
  shareSheet: ShareSheet,
  clipboard: Clipboard,
): Promise<string | undefined> {
  if (!(await shareSheet.canShare())) return copyBookingLink(link, clipboard);
  try {
    await shareSheet.share({ text: link, title: SHARE_SUBJECT });
  } catch {
    // Closing the sheet without choosing is the usual way this ends: nothing to tell.
  }
  return undefined;
}
