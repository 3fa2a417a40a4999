/*
 * Draws the login screen and hands what the user does to a LoginPage controller, which holds the
 * form, the error text and the rules. The controller gets its services from the app context.
 * Typing and leaving a field go to the controller, and what is drawn is read back from it: field
 * messages, whether the button is enabled, and the last failure.
 */
import { IonButton, IonContent, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import type { FormEvent } from 'react';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { CredentialsFields } from './CredentialsFields';
import { LoginPage } from './LoginPage';
import { AccountLink } from './AccountLink';
import { SignedOutNoticeView } from './SignedOutNoticeView';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './account-screens.css';

export default function LoginPageView() {
  const app = useApp();
  const page = useScreenController(
    () =>
      new LoginPage({
        auth: app.accountEntry.session,
        network: app.network,
        navigation: app.navigation,
        alerts: app.alerts,
        invitation: app.accountEntry.invitation,
      }),
  );
  // Without preventDefault the browser would submit the form itself and load the page anew.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // canSubmit is asked here as well as on the button, so a submit event that arrives while the
    // form is incomplete starts nothing. The promise can be dropped because tryLogin turns a
    // refused sign-in into errorMessage.
    if (page.canSubmit) void page.tryLogin(page.validations_form.value);
  };
  // noValidate on the form turns off the browser's own checks, leaving the messages to the
  // controller's validation.
  return (
    <IonPage>
      <ScreenHeader title="Larkwell">
        <IonToolbar color="secondary">
          <IonTitle>Log In</IonTitle>
        </IonToolbar>
      </ScreenHeader>
      <IonContent className="ion-padding">
        <SignedOutNoticeView />
        <form className="account-form" onSubmit={submit} noValidate>
          <CredentialsFields
            form={page.validations_form}
            passwordAutocomplete="current-password"
            messages={page.validation_messages}
            onInput={(control, value) => page.input(control, value)}
            onLeave={(control) => page.leave(control)}
          />
          <IonButton expand="block" type="submit" disabled={!page.canSubmit}>
            Log In
          </IonButton>
        </form>
        <IonText color="danger">
          <p className="account-form__error">{page.errorMessage}</p>
        </IonText>
        <p className="ion-text-center">
          No account yet? <AccountLink onClick={() => page.goRegisterPage()}>Create an account.</AccountLink>
        </p>
        <p className="ion-text-center">
          <AccountLink onClick={() => void page.confirmResetPassword()}>Forgot password?</AccountLink>
        </p>
      </IonContent>
    </IonPage>
  );
}
