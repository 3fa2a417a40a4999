import {
  PROTOCOL_VERSION,
  type ClientMessage,
  type FamilyAccess,
  type ServerMessage,
} from '@larkwell/protocol';
import type { WebSocketLike } from './web-socket-like';
import { settled } from '../../../testing/settled';

type Listeners = {
  open: (() => void)[];
  message: ((event: { data: unknown }) => void)[];
  close: ((event: { code: number; reason: string }) => void)[];
  error: ((event: unknown) => void)[];
};

/** A socket whose server side a test plays by hand: it reads what the client sent and answers. */
export class ScriptedSocket implements WebSocketLike {
  readonly sent: ClientMessage[] = [];
  closedByClient = false;
  readonly #listeners: Listeners = { open: [], message: [], close: [], error: [] };

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.closedByClient) throw new Error('send on a closed socket');
    this.sent.push(JSON.parse(data) as ClientMessage);
  }

  close(): void {
    this.closedByClient = true;
  }

  addEventListener(type: keyof Listeners, listener: never): void {
    (this.#listeners[type] as unknown[]).push(listener);
  }

  // ---- The server's side ----

  open(): void {
    for (const listener of this.#listeners.open) listener();
  }

  receive(message: ServerMessage | string): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    for (const listener of this.#listeners.message) listener({ data });
  }

  /** Opens, lets the client greet, and answers the hello as the server does. */
  async accept(uid = 'u1', families?: FamilyAccess[]): Promise<void> {
    this.open();
    await settled();
    if (this.sentOf('hello').length === 0) throw new Error('the client did not say hello');
    this.receive({
      type: 'ready',
      uid,
      protocolVersion: PROTOCOL_VERSION,
      ...(families ? { families } : {}),
    });
  }

  /** The upgrade was refused (401) or the network failed: an error, then a close. */
  fail(): void {
    for (const listener of this.#listeners.error) listener(new Error('failed'));
    this.serverCloses(1006);
  }

  serverCloses(code = 1001): void {
    for (const listener of this.#listeners.close) listener({ code, reason: '' });
  }

  /** The messages sent of one type. */
  sentOf<Type extends ClientMessage['type']>(type: Type): Extract<ClientMessage, { type: Type }>[] {
    return this.sent.filter(
      (message): message is Extract<ClientMessage, { type: Type }> => message.type === type,
    );
  }
}

/** Opens scripted sockets and keeps them, newest last. */
export class ScriptedSockets {
  readonly all: ScriptedSocket[] = [];

  readonly open = (url: string): ScriptedSocket => {
    const socket = new ScriptedSocket(url);
    this.all.push(socket);
    return socket;
  };

  get latest(): ScriptedSocket {
    const socket = this.all.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
