import type { DbErrorCode } from '@larkwell/protocol';
import type { CloudDocuments, DocumentData } from '../cloud-documents';

/**
 * One implementation of `CloudDocuments` with the server and network around it, as the contract
 * suite drives it. Every step resolves when its effect is in place.
 */
export interface CloudHarness {
  /** The client as the app holds it now (a new one after each restart). */
  readonly client: CloudDocuments;
  /** The user's own document, under which every path of the suite lies ("user/u1"). */
  readonly root: string;
  /** Resolves once every message under way has been answered and handled. */
  settle(): Promise<void>;
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Closes the app and opens it again on the same device (the same store). */
  restart(): Promise<void>;
  /** The writes of this device the server has not accepted yet. */
  pendingWrites(): Promise<number>;
  /** Writes stop being accepted (they may reach the server, but no answer comes back). */
  holdAcceptance(): void;
  releaseAcceptance(): Promise<void>;
  /** A document path that the server refuses the next write to, and the code of the refusal. */
  refusal(): { path: string; code: DbErrorCode };
  /**
   * The server fails every write (as when its database is locked) until repaired. Only where the
   * harness can break its server; the suite skips what needs it elsewhere.
   */
  breakServer?(): Promise<void>;
  /** The server works again, and the client's retry of its failed writes comes due. */
  repairServer?(): Promise<void>;
  /**
   * The server ends the device's session (closing the socket as signed out). Only where the
   * harness can end a session; the suite skips what needs it elsewhere.
   */
  endSession?: () => Promise<void>;
  /** The same account signs in again on the device; where the sign-in is real, before it connects. */
  signInAgain?: () => Promise<void>;
  /** The document as the server has stored it. */
  serverDocument(path: string): Promise<DocumentData | null>;
  /** A whole-document write made on another device of the account. */
  writeFromAnotherDevice(path: string, data: DocumentData): Promise<void>;
  /**
   * The server commits the next write but its ack is lost with the connection. Only where a
   * network lies between client and server; the suite skips what needs it elsewhere.
   */
  loseNextAck?: () => void;
  dispose(): Promise<void>;
}
