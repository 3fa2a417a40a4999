/*
 * Shows the contact screen: fixed thanks and a link for writing to the support address. The
 * address comes from the app's settings through the `ContactPage` controller and is used in two
 * forms, plain as the visible text and encoded as the link's target. Nothing is loaded, so there
 * is no waiting or error state to draw.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonCard, IonCardHeader, IonCardTitle } from '../../view-kit/ionic-elements/card';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { ContactPage } from './ContactPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './ContactPageView.css';

export default function ContactPageView() {
  const app = useApp();
  // The two forms can differ: a `+` before the `@` stays `+` in the text but becomes `%2B` in
  // `mailLink`. Changing the setting changes both, since the link is derived from the same field.
  const page = useScreenController(() => new ContactPage(app.settings.supportEmail));
  return (
    <IonPage>
      <ScreenHeader title="Contact" menu />
      <IonContent>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>Thank you for using Larkwell!</IonCardTitle>
          </IonCardHeader>
          <IonList lines="none">
            <IonItem>
              <IonLabel className="ion-text-wrap">
                As a parent of two young children, I made this app to help with potty training my elder child
                and with elimination communication for my younger one.
              </IonLabel>
            </IonItem>
            <IonItem>
              <IonLabel className="ion-text-wrap">
                I hope that you find it helpful too. If you have questions, feedback or feature requests, or
                you have found a bug, I&apos;m always happy to hear from you.
              </IonLabel>
            </IonItem>
            <IonItem>
              <IonLabel className="ion-text-wrap">
                Please email me at{' '}
                <a className="contact__email" href={page.mailLink}>
                  {page.supportEmail}
                </a>
              </IonLabel>
            </IonItem>
          </IonList>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
