import { Controller } from '../controller';

/** The contact screen: fixed thanks and the support address, the same online and offline. */
export class ContactPage extends Controller {
  readonly supportEmail: string;

  constructor(supportEmail: string) {
    super();
    this.supportEmail = supportEmail;
  }
}
