import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A header, a content area, two inputs and a button: the least a login screen is. */
export default function LoginScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Log In</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="Email" labelPlacement="floating" type="email" />
        <IonInput label="Password" labelPlacement="floating" type="password" />
        <IonButton expand="block">Log In</IonButton>
      </IonContent>
    </IonPage>
  );
}
