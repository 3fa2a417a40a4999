/*
 * Draws the first-child setup and binds it to an AddChildPage controller, which holds the typed
 * name and derives the field message and the button state from it. The view keeps no state of its
 * own: input, blur and taps go to the controller, and the drawing reads back from it. Moving to
 * another screen and showing alerts are also left to the controller.
 */
import { IonButton, IonContent, IonItem, IonPage } from '@ionic/react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../view-kit/ionic-elements/card';
import { IonInput } from '../../view-kit/ionic-elements/input';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { AddChildPage } from './AddChildPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './account-screens.css';
import { nameFieldState } from './name-field-state';

export default function AddChildPageView() {
  const app = useApp();
  const page = useScreenController(
    () =>
      new AddChildPage({
        auth: app.auth,
        children: app.children,
        cache: app.cache,
        network: app.network,
        navigation: app.navigation,
        alerts: app.alerts,
      }),
  );
  // Blur calls leaveName, so a field that was entered and left empty gets its message too. The
  // fallback to '' matters because String(null) would put the word "null" in the field. Start is
  // disabled for a blank name and while an add is running, which keeps a second tap from adding a
  // second child.
  return (
    <IonPage>
      <ScreenHeader title="Add Child" />
      <IonContent>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>Welcome to the Larkwell App!</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <IonItem lines="full" className="add-child__field">
              <IonInput
                {...nameFieldState(page.nameMessage)}
                label="Enter your child's name to begin:"
                labelPlacement="floating"
                placeholder="Child's Name"
                value={page.newChildName}
                onIonInput={(event) => page.setNewChildName(String(event.detail.value ?? ''))}
                onIonBlur={() => page.leaveName()}
              />
            </IonItem>
            <IonButton expand="block" disabled={!page.canStart} onClick={() => void page.startTracking()}>
              Start Tracking!
            </IonButton>
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent>
            <IonButton expand="block" color="danger" fill="outline" onClick={() => void page.logout()}>
              Log Out
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
