import { Controller } from '../controller';

/** The contact screen: fixed thanks and the support address, the same online and offline. */
export class ContactPage extends Controller {
  readonly supportEmail: string;

  constructor(supportEmail: string) {
    super();
    this.supportEmail = supportEmail;
  }

  /** The address as a link that opens a new mail to it; each part encoded, so none adds a header. */
  get mailLink(): string {
    return `mailto:${this.supportEmail.split('@').map(encodeURIComponent).join('@')}`;
  }
}
