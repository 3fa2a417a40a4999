/*
 * Validates the bundled JSON settings while this module is evaluated, so a malformed one throws a
 * SettingsError on import.
 */
import hostedService from './hosted-service.json';
import helpfulTools from './helpful-tools.json';
import support from './support.json';
import { readHostedServiceConfig, readProducts, readSupportEmail } from './settings';

const productPictures = import.meta.glob<string>('../assets/products/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * An unlisted file gives undefined, which readProducts reports as an error that names the picture.
 */
function productPicture(file: string): string | undefined {
  return productPictures[`../assets/products/${file}`];
}

/** The build's settings, checked once when the app starts. */
export const appSettings = {
  hostedService: readHostedServiceConfig(hostedService),
  supportEmail: readSupportEmail(support),
  products: readProducts(helpfulTools, productPicture),
};
