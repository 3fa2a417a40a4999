/** One e-mail to one recipient, in plain text and in HTML. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/** Hands an e-mail to its transport; rejects when the transport refuses it. */
export interface MailDelivery {
  send(message: MailMessage): Promise<void>;
  close(): void;
}
