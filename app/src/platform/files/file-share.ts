/** A file made on the device for the user to send on: a report, say. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly data: Uint8Array;
  /** What the share sheet names the file as. */
  readonly title: string;
}

/** What became of a file offered for sharing. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Hands a file to the system's share sheet where there is one that takes files, else saves it
 * as a download. Resolves once the user has chosen; rejects when the file could not be offered.
 */
export interface FileSharePort {
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** For tests: the files offered, in order, each answered with `outcome`. */
export class RecordingFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';

  share(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    return Promise.resolve(this.outcome);
  }
}
