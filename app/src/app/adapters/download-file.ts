import type { FileSaverPort, SavedFile } from '../../platform/files/file-saver';

/** Saves a file as the browser's download of a link to it, made and let go at once. */
export class DownloadFileSaver implements FileSaverPort {
  save({ name, type, text }: SavedFile): Promise<void> {
    download(new Blob([text], { type }), name);
    return Promise.resolve();
  }
}

export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
