/*
 * Renders an invitation link's screen: the token is taken from the address path and handed, with
 * the app's services, to a `JoinFamilyPage` controller, whose fields decide what shows. Buttons
 * need a finished load and a readable invitation; being signed in then picks between joining
 * directly and the two ways through an account. The problem text is independent of them, so after
 * a failed join it appears beside the invitation and the Join button remains for another try.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { joinToken } from '../../core/routes';
import { useApp } from '../../view-kit/app-context';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { useScreenController } from '../../view-kit/use-controller';
import { JoinFamilyPage } from './JoinFamilyPage';
import './family.css';

export default function JoinFamilyPageView() {
  const app = useApp();
  const token = joinToken(window.location.pathname);
  const page = useScreenController(
    () =>
      new JoinFamilyPage({
        token,
        session: app.auth,
        // A function rather than the client itself, so the connection's current client is looked
        // up at each call and not fixed when the controller is made.
        accounts: () => app.hosted.connection.accounts,
        families: app.families,
        network: app.network,
        navigation: app.navigation,
      }),
  );
  return (
    <IonPage>
      <ScreenHeader title="Join a Family" />
      <IonContent>
        <IonCard>
          <IonCardContent>
            {page.invitation !== undefined && <p className="family__invitation">{page.invitationText}</p>}
            {page.problem !== '' && (
              <p className="family__error" role="alert">
                {page.problem}
              </p>
            )}
            {page.loaded && page.invitation !== undefined && page.signedIn && (
              <IonButton expand="block" disabled={page.joining} onClick={() => void page.join()}>
                Join
              </IonButton>
            )}
            {page.loaded && page.invitation !== undefined && !page.signedIn && (
              <>
                <IonButton expand="block" onClick={() => page.logIn()}>
                  Log In to Join
                </IonButton>
                <IonButton expand="block" fill="outline" onClick={() => page.register()}>
                  Register to Join
                </IonButton>
              </>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
