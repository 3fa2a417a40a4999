import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharePort, ShareOutcome, SharedFile } from '../../platform/files/file-share';

/**
 * The phone's share sheet: the file is written to the app's cache folder, under a name of our
 * own making, and its address handed to the share plugin.
 */
export class CapacitorFileShare implements FileSharePort {
  async share({ name, data, title }: SharedFile): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: `shared/${name}`,
      data: base64Of(data),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

function base64Of(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < data.length; start += chunk) {
    binary += String.fromCharCode(...data.subarray(start, start + chunk));
  }
  return btoa(binary);
}
