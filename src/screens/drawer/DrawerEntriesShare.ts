/**
 * The drawer's Share action: copies the packaged app icon once into the platform's temporary
 * directory and hands that file, the share subject and the invitation text to the share sheet.
 */
import type { Launcher, ShareIconFiles } from '@/platform/types';
import type { Logger } from '@/lib/logger';
import { shareText, type DrawerValues } from './DrawerEntriesTexts';

/** The name the icon gets in the temporary directory. */
export const shareIconName = 'icon.png';

/**
 * The path of the icon copy, made on first use; an existing copy is used unchanged (never
 * refreshed). @throws whatever the platform's file work throws.
 */
export async function ensureShareIcon(files: ShareIconFiles): Promise<string> {
  const directory = (await files.temporaryDirectory()).replace(/\/+$/, '');
  const path = `${directory}/${shareIconName}`;
  if (!(await files.exists(path))) {
    const bytes = await files.readIconAsset();
    await files.write(path, bytes);
  }
  return path;
}

/**
 * Opens the share sheet with the icon, the share subject and the invitation text. A failure ends
 * the action without a message to the user; it is logged for developers.
 */
export async function shareApp(
  files: ShareIconFiles,
  launcher: Launcher,
  values: Pick<DrawerValues, 'shareSubject' | 'releasePage'>,
  log: Logger,
): Promise<void> {
  try {
    const filePath = await ensureShareIcon(files);
    await launcher.share({
      filePath,
      subject: values.shareSubject,
      text: shareText(values.releasePage),
    });
  } catch (cause) {
    log.warn('Sharing the app failed', cause);
  }
}
