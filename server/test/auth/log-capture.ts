import { Writable } from 'node:stream';

/** A log destination that keeps every line, for tests that read what was logged. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];
  readonly #echo: Writable | undefined;

  /** `echo`: where every line is also written, as it comes. */
  constructor(echo?: Writable) {
    super();
    this.#echo = echo;
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, written: (error?: Error | null) => void): void {
    this.lines.push(chunk.toString('utf8'));
    this.#echo?.write(chunk);
    written();
  }

  /** Everything written, as it was written. */
  get text(): string {
    return this.lines.join('');
  }

  /** The message of every JSON log line. */
  get messages(): string[] {
    return this.text
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => String((JSON.parse(line) as { msg?: unknown }).msg));
  }
}
