/*
 * Draws the registration form and passes its input to a RegisterPage controller, which creates the
 * account and then signs in with the same credentials. The fields, the button's state and both
 * messages are read from the controller on each render.
 */
import { IonButton, IonContent, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import type { FormEvent } from 'react';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { CredentialsFields } from './CredentialsFields';
import { RegisterPage } from './RegisterPage';
import { AccountLink } from './AccountLink';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './account-screens.css';

export default function RegisterPageView() {
  const app = useApp();
  // The app's families serve as the held invitation: when joinHeldInvitation reports true after
  // the sign-in, the controller does not go on to the screen for adding a child.
  const page = useScreenController(
    () =>
      new RegisterPage({
        auth: app.auth,
        network: app.network,
        navigation: app.navigation,
        invitation: app.families,
      }),
  );
  // Handles the form's submit event, not a click on the button, so the disabled button is not the
  // only guard and canSubmit is tested here as well.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // running app's state.
    event.preventDefault();
    if (page.canSubmit) void page.tryRegister(page.validations_form.value);
  };
  // Error and success have separate paragraphs because both can be filled: if the account is
  // created but the sign-in fails, ACCOUNT_CREATED stays beside the sign-in error. noValidate
  // turns off the browser's own checks, leaving the messages to CredentialsFields.
  return (
    <IonPage>
      <ScreenHeader title="Larkwell">
        <IonToolbar color="secondary">
          <IonTitle>Register</IonTitle>
        </IonToolbar>
      </ScreenHeader>
      <IonContent className="ion-padding">
        <form className="account-form" onSubmit={submit} noValidate>
          <CredentialsFields
            form={page.validations_form}
            passwordAutocomplete="new-password"
            messages={page.validation_messages}
            onInput={(control, value) => page.input(control, value)}
            onLeave={(control) => page.leave(control)}
          />
          <IonButton expand="block" type="submit" disabled={!page.canSubmit}>
            Register
          </IonButton>
        </form>
        <IonText color="danger">
          <p className="account-form__error">{page.errorMessage}</p>
        </IonText>
        <IonText color="success">
          <p className="account-form__success">{page.successMessage}</p>
        </IonText>
        <p className="ion-text-center">
          Already have an account?{' '}
          <AccountLink onClick={() => page.goLoginPage()}>Try to Log In.</AccountLink>
        </p>
        <p className="ion-text-center account-note">
          <i>
            Note: Your email will never be shared or used to contact you, unless you request a password reset.
            It is used so that a login can be shared across multiple devices, thus allowing multiple
            caregivers to track for a child.
          </i>
        </p>
      </IonContent>
    </IonPage>
  );
}
