/** A file the app hands to the user to keep. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Saves a file where the user keeps their files: a download in a browser. */
export interface FileSaverPort {
  save(file: SavedFile): Promise<void>;
}

/** For tests: the files saved, in order. */
export class RecordingFileSaver implements FileSaverPort {
  readonly saved: SavedFile[] = [];

  save(file: SavedFile): Promise<void> {
    this.saved.push(file);
    return Promise.resolve();
  }
}
