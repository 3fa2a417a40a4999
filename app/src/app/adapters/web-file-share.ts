import type { FileSharePort, ShareOutcome, SharedFile } from '../../platform/files/file-share';
import { download } from './download-file';

/**
 * The Web Share API where the browser can share files (phones' browsers, mostly), a download
 * everywhere else.
 */
export class WebFileShare implements FileSharePort {
  async share({ name, type, data, title }: SharedFile): Promise<ShareOutcome> {
    const file = new File([data as Uint8Array<ArrayBuffer>], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Not allowed here (no user gesture left after the file was made, say): download it.
      }
    }
    download(file, name);
    return 'saved';
  }
}
