/*
 * Draws the two credential fields from a list and keeps no state of its own. Values and messages
 * are read from the form, and edits and blurs are reported to the parent by control name.
 */
import { IonItem, IonList, IonNote } from '@ionic/react';
import { IonInput } from '../../view-kit/ionic-elements/input';
import type { ControlName, CredentialsForm, ValidationMessages } from './credentials-form';

interface Props {
  readonly form: CredentialsForm;
  /** Lets password managers offer the saved password (login) or a new one (registration). */
  readonly passwordAutocomplete: 'current-password' | 'new-password';
  readonly messages: ValidationMessages;
  /**
   * Gets the field's whole text on every input event, with '' in place of a missing value.
   */
  readonly onInput: (control: ControlName, value: string) => void;
  readonly onLeave: (control: ControlName) => void;
}

/** The e-mail and password fields of the account screens, each with its messages beneath. */
export function CredentialsFields({ form, passwordAutocomplete, messages, onInput, onLeave }: Props) {
  // The address field has type 'text' because browsers strip blanks around the value of an 'email'
  // input, and the login is sent as typed. The const assertion keeps control as 'email' or
  // 'password', which indexing form.value needs.
  const fields = [
    { control: 'email', label: 'Email', type: 'text', autocomplete: 'email' },
    { control: 'password', label: 'Password', type: 'password', autocomplete: passwordAutocomplete },
  ] as const;
  return (
    <IonList lines="full" className="account-form__fields">
      {fields.map(({ control, label, type, autocomplete }) => (
        <div key={control}>
          <IonItem>
            <IonInput
              label={label}
              labelPlacement="floating"
              type={type}
              autocomplete={autocomplete}
              autocapitalize="off"
              value={form.value[control]}
              onIonInput={(event) => onInput(control, String(event.detail.value ?? ''))}
              onIonBlur={() => onLeave(control)}
            />
          </IonItem>
          {form.shownMessages(control, messages).map((message) => (
            <IonNote key={message} color="danger" className="account-form__message">
              {message}
            </IonNote>
          ))}
        </div>
      ))}
    </IonList>
  );
}
