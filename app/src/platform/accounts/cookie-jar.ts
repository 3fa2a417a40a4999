interface StoredCookie {
  readonly value: string;
  /** Milliseconds since the epoch; undefined for a cookie that lasts as long as the jar. */
  readonly expiresAt: number | undefined;
}

/**
 * The cookies of one server, for clients outside a browser (a browser keeps them itself and
 * hides them from scripts, so there the jar stays empty). Only name, value and lifetime matter:
 * every cookie goes back to the one server that set it.
 */
export class CookieJar {
  readonly #cookies = new Map<string, StoredCookie>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Takes the Set-Cookie lines of a response. */
  store(setCookieLines: readonly string[]): void {
    for (const line of setCookieLines) this.#storeLine(line);
  }

  /** The value of a Cookie header, or null when the jar holds nothing current. */
  header(): string | null {
    const now = this.#now();
    const pairs: string[] = [];
    for (const [name, cookie] of this.#cookies) {
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now) this.#cookies.delete(name);
      else pairs.push(`${name}=${cookie.value}`);
    }
    return pairs.length === 0 ? null : pairs.join('; ');
  }

  clear(): void {
    this.#cookies.clear();
  }

  #storeLine(line: string): void {
    const [pair = '', ...attributes] = line.split(';');
    const separator = pair.indexOf('=');
    if (separator <= 0) return;
    const name = pair.slice(0, separator).trim();
    const value = pair.slice(separator + 1).trim();
    const expiresAt = this.#expiry(attributes);
    if (value === '' || (expiresAt !== undefined && expiresAt <= this.#now())) {
      this.#cookies.delete(name);
      return;
    }
    this.#cookies.set(name, { value, expiresAt });
  }

  #expiry(attributes: readonly string[]): number | undefined {
    let expires: number | undefined;
    for (const attribute of attributes) {
      const [key = '', ...rest] = attribute.split('=');
      const attributeValue = rest.join('=').trim();
      const name = key.trim().toLowerCase();
      // Max-Age wins over Expires, whatever their order.
      if (name === 'max-age' && /^-?\d+$/.test(attributeValue)) {
        return this.#now() + Number(attributeValue) * 1000;
      }
      if (name === 'expires') {
        const time = Date.parse(attributeValue);
        if (!Number.isNaN(time)) expires = time;
      }
    }
    return expires;
  }
}
