import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as Plugin } from '@capacitor/share';
import { base64Pieces } from './base64Chunks';
import type { Share, ShareContent } from './share';

/** The cache folder a file handed to the share sheet is written to. */
const OFFERED_DIR = 'offered';

/** The plugin rejects with "Share canceled" when the sheet is closed. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

/** The system share sheet through Capacitor. */
export class NativeShare implements Share {
  async share({ subject, text }: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'> {
    try {
      await Plugin.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      console.warn('Share: the share sheet failed: ' + String(error));
      return 'unavailable';
    }
  }
}

/** Removes the files handed out before; the receiving app has read them by now. */
export async function clearOfferedFiles(): Promise<void> {
  await Filesystem.rmdir({ path: OFFERED_DIR, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
}

/**
 * Writes `file` to the app's cache piece by piece (the bridge takes base64 text, and a large
 * backup is never held whole) and hands its address to the share sheet. A shared file stays
 * until the next offer or start, since the receiving app may read it after the sheet closes.
 */
export async function shareFileNatively(
  file: File,
): Promise<'shared' | 'cancelled' | 'unavailable'> {
  await clearOfferedFiles();
  const path = `${OFFERED_DIR}/${file.name}`;
  let uri: string | null = null;
  try {
    for await (const data of base64Pieces(file)) {
      if (uri === null) {
        uri = (
          await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })
        ).uri;
      } else {
        await Filesystem.appendFile({ path, data, directory: Directory.Cache });
      }
    }
  } catch (error) {
    console.warn('Share: the file could not be written for the share sheet: ' + String(error));
    await clearOfferedFiles();
    return 'unavailable';
  }
  try {
    await Plugin.share({ title: file.name, files: [uri!], dialogTitle: file.name });
    return 'shared';
  } catch (error) {
    await clearOfferedFiles();
    if (isCancel(error)) return 'cancelled';
    console.warn('Share: the share sheet failed: ' + String(error));
    return 'unavailable';
  }
}
