import type { HostedServiceConfig } from '../platform/hosted/hosted-service';

/** A build setting that does not have the form the app needs; names the setting and the fault. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** One recommendation of the helpful tools screen. */
export interface Product {
  readonly title: string;
  readonly description: string;
  /** Address of the product's picture. */
  readonly picture: string;
  /** Address of the product's page in the shop. */
  readonly link: string;
}

export function readSupportEmail(raw: unknown): string {
  const email = field(raw, 'supportEmail', 'support settings');
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new SettingsError('support settings: "supportEmail" must be an e-mail address');
  }
  return email;
}

export function readHostedServiceConfig(raw: unknown): HostedServiceConfig {
  const url = field(raw, 'url', 'hosted service settings');
  if (typeof url !== 'string' || (url !== '' && !isWebAddress(url))) {
    throw new SettingsError(
      'hosted service settings: "url" must be empty (the app\'s own origin) or an http(s) address',
    );
  }
  return { url };
}

/**
 * The recommended products, in their configured order. `pictureUrl` turns a picture's file
 * name into the address it is served at; a name it does not know is an error.
 */
export function readProducts(raw: unknown, pictureUrl: (file: string) => string | undefined): Product[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    throw new SettingsError('helpful tools: the settings must be a non-empty list of products');
  }
  return raw.map((entry: unknown, index) => {
    const where = `helpful tools, product ${index + 1}`;
    const title = text(entry, 'title', where);
    const description = text(entry, 'description', where);
    const pictureFile = text(entry, 'picture', where);
    const picture = pictureUrl(pictureFile);
    if (picture === undefined) {
      throw new SettingsError(`${where}: there is no picture named "${pictureFile}"`);
    }
    const link = text(entry, 'link', where);
    if (!isWebAddress(link)) throw new SettingsError(`${where}: "link" must be an http(s) address`);
    return { title, description, picture, link };
  });
}

function field(raw: unknown, name: string, where: string): unknown {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(`${where}: expected an object with "${name}"`);
  }
  return (raw as Record<string, unknown>)[name];
}

function text(raw: unknown, name: string, where: string): string {
  const value = field(raw, name, where);
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`${where}: "${name}" must be a non-empty text`);
  }
  return value;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
