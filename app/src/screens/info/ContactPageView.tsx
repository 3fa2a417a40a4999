import {
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useApp } from '../../app/app-context';
import { useScreenController } from '../../app/use-controller';
import { ContactPage } from './ContactPage';

export default function ContactPageView() {
  const app = useApp();
  const page = useScreenController(() => new ContactPage(app.settings.supportEmail));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Contact</IonTitle>
        </IonToolbar>
      </IonHeader>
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
              <IonLabel className="ion-text-wrap">Please email me at {page.supportEmail}</IonLabel>
            </IonItem>
          </IonList>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
