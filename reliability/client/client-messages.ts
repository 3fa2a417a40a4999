/** What the parent tells a client process, as its one argument (JSON). */
export interface ClientTask {
  readonly url: string;
  readonly cookie: string;
  readonly uid: string;
  readonly storeFile: string;
  /** The writes to make are numbered from `from` up to, not including, `to`; none to only drain. */
  readonly from: number;
  readonly to: number;
}

/** What a client process tells its parent over the process channel. */
export type ClientReport =
  /** Write `index` was handed to the client. */
  | { readonly type: 'made'; readonly index: number }
  /** The device store now holds these writes in the client's queue (it survives a kill). */
  | { readonly type: 'stored'; readonly indexes: readonly number[] }
  /** The server accepted write `index`. */
  | { readonly type: 'acked'; readonly index: number }
  | { readonly type: 'refused'; readonly index: number; readonly message: string }
  /** Every write made or restored has been accepted; the queue is empty. */
  | { readonly type: 'drained' };

/** The documents each write touches: a marker of its own, and the one count every write adds to. */
export const markerPath = (uid: string, index: number) => `user/${uid}/marks/m${index}`;
export const countPath = (uid: string) => `user/${uid}/counts/restarts`;
