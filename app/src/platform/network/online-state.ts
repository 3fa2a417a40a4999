export type Unsubscribe = () => void;

/** The device's online state as its platform reports it. */
export interface OnlineState {
  readonly online: boolean;
  /** Tells the listener of every change, until unsubscribed. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}
