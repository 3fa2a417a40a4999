/*
 * Lets the user type the name shown to the family and save it through a DisplayNameForm
 * controller. The controller holds the typed text, the field's message, the saved notice and the
 * saving flag; this card only draws them and passes on input and taps.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { IonInput } from '../../view-kit/ionic-elements/input';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { DisplayNameForm } from './display-name-form';
import { nameFieldState } from './name-field-state';

/** The profile's card for the name that the family sees beside what this account logs. */
export function DisplayNameCard() {
  const app = useApp();
  const form = useScreenController(() => new DisplayNameForm({ auth: app.auth, network: app.network }));
  // The shown name is the placeholder, not the value, so it is visible only while nothing is
  // typed. The notice has the status role, which lets screen readers announce it without moving
  // the focus. The button is disabled only while saving, so whatever was typed reaches save().
  return (
    <IonCard className="profile__display-name">
      <IonCardHeader>
        <IonCardTitle>Your name</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p>Shown to the others in your family beside what you log.</p>
        <IonInput
          {...nameFieldState(form.message, 'profile__name-field')}
          fill="outline"
          label="Your name"
          labelPlacement="stacked"
          placeholder={form.shownName}
          value={form.typed}
          onIonInput={(event) => form.type(String(event.detail.value ?? ''))}
        />
        {form.savedNotice !== undefined && <p role="status">{form.savedNotice}</p>}
        <IonButton expand="block" fill="outline" disabled={form.saving} onClick={() => void form.save()}>
          Save Your Name
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}
