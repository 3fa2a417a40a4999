const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** Bytes at or above this would favour the first letters of the alphabet, so they are drawn again. */
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length);

/** Fills the array with random bytes and returns it, as `crypto.getRandomValues` does. */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

export const cryptoRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/**
 * A new document id: 20 characters from [A-Za-z0-9], made on the device so an add made offline
 * knows its id at once. 62^20 ids make a collision between two devices practically impossible.
 */
export function newDocumentId(random: RandomSource = cryptoRandom): string {
  let id = '';
  const bytes = new Uint8Array(ID_LENGTH * 2);
  while (id.length < ID_LENGTH) {
    for (const byte of random(bytes)) {
      if (byte < UNBIASED_LIMIT) id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
