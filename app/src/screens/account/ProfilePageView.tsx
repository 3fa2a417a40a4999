/*
 * Draws the profile screen, where the tracked child is chosen and children are added, renamed or
 * deleted, along with the settings cards and the account buttons. The state of the child list and
 * the time setting lives in one ProfilePage controller: the markup reads its fields, and the
 * handlers call its methods instead of changing anything here. ChildRow draws one child and gets
 * the same controller, so a row and the list around it work on shared state. The cards for display
 * name, theme, star, export and account actions take no props from this screen. An effect after
 * rendering keeps the marked radio equal to the controller's stored choice.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { IonListHeader } from '../../view-kit/ionic-elements/list-header';
import { IonCard, IonCardContent, IonCardHeader } from '../../view-kit/ionic-elements/card';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { IonCol, IonGrid, IonRow } from '../../view-kit/ionic-elements/grid';
import { IonInput } from '../../view-kit/ionic-elements/input';
import { IonToggle } from '../../view-kit/ionic-elements/toggle';
import { useEffect, useRef } from 'react';
import { add, arrowUndoOutline, checkmarkOutline, closeOutline, pencil } from 'ionicons/icons';
import byTimePicture from '../../assets/img/byTime.PNG';
import byTotalsPicture from '../../assets/img/byTotals.PNG';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { ProfilePage, type EditableChild } from './ProfilePage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { PendingChangesSign } from '../pending-changes/PendingChangesSign';
import './account-screens.css';
import { nameFieldState } from './name-field-state';
import { AccountActionsCard } from './AccountActionsCard';
import { ExportEventsCard } from './ExportEventsCard';
import { ThemeChoiceCard } from './ThemeChoiceCard';
import { DisplayNameCard } from './DisplayNameCard';
import { StarSettingCard } from './StarSettingCard';
import { ChildName } from '../../view-kit/ChildName';
import { VIEWER_NOTICE } from '../viewer-notice';

/**
 * There is no local React state here: what can change is read from the controller, so a new
 * control needs a field and a method there. Handlers of asynchronous methods drop the promise with
 * void, which means an outcome is seen only through the controller's fields or its alerts, not
 * through a return value.
 */
export default function ProfilePageView() {
  const app = useApp();
  // The controller is handed over as a factory and gets its services by name, which lets it run
  // without React. Note that the names differ in one place: its reminders are the app's
  // notifications.
  const page = useScreenController(
    () =>
      new ProfilePage({
        auth: app.auth,
        cache: app.cache,
        children: app.children,
        reminders: app.notifications,
        network: app.network,
        navigation: app.navigation,
        alerts: app.alerts,
        loading: app.loading,
      }),
  );
  // A choice the screen did not take (offline, or while a child is being added) must not stay
  // marked: the group shows the stored choice again even when that did not change.
  const radioGroup = useRef<HTMLIonRadioGroupElement>(null);
  // There is no dependency array on purpose: the effect has to run after each render, not just
  // when selectedChildId changes. Say child "a" is stored and the user taps "b". The group marks
  // "b" by itself, childSelected("b") is refused, and selectedChildId is still "a". The value prop
  // is then the same as before, so React has nothing to update, and a dependency on
  // selectedChildId would skip the effect too. It acts only once a render follows the refusal.
  useEffect(() => {
    // The ref is null until the group is mounted. The comparison limits writes to a real
    // difference, so an ordinary render leaves the element alone.
    if (radioGroup.current && radioGroup.current.value !== page.selectedChildId) {
      // This writes to the element directly, past React, because the prop already holds this value
      // and rendering it again would not move the mark.
      radioGroup.current.value = page.selectedChildId;
    }
  });
  // Values from the inputs and the radio group pass through "?? ''" before String, since
  // String(null) would give the text "null" as a name or an id. The offline notice is tested
  // against undefined, so an empty string would still draw its paragraph. Without canWrite, the
  // Add Child button gives way to the viewer notice. While addingChild is true the button stays
  // but is disabled, so a second new row cannot be opened from it; the new row sits outside the
  // radio group because it has no id to select yet.
  return (
    <IonPage>
      <ScreenHeader title="Profile" menu end={<PendingChangesSign />} />
      <IonContent>
        {page.offlineNotice !== undefined && (
          <p className="profile__offline" role="status">
            {page.offlineNotice}
          </p>
        )}
        <IonCard>
          {/* The rows are the group's radios with their buttons: a radio group, not a list. */}
          <IonRadioGroup
            ref={radioGroup}
            value={page.selectedChildId}
            onIonChange={(event) => page.childSelected(String(event.detail.value ?? ''))}
          >
            <IonListHeader>
              <IonLabel>Select child to track for:</IonLabel>
            </IonListHeader>
            {page.children.map((child) => (
              <ChildRow key={child.id} page={page} child={child} />
            ))}
          </IonRadioGroup>
          <IonList>
            {page.addingChild && (
              <IonItem>
                <IonInput
                  {...nameFieldState(page.newChildNameMessage, 'profile__name-field')}
                  fill="outline"
                  aria-label="New child's name"
                  placeholder="Enter name"
                  value={page.newChildName}
                  onIonInput={(event) => page.setNewChildName(String(event.detail.value ?? ''))}
                />
                <IonButtons slot="end">
                  <IonButton
                    aria-label="Add"
                    color="primary"
                    fill="outline"
                    onClick={() => void page.addChild()}
                  >
                    <IonIcon slot="icon-only" icon={checkmarkOutline} aria-hidden="true" />
                  </IonButton>
                  <IonButton
                    aria-label="Cancel"
                    color="primary"
                    fill="outline"
                    onClick={() => page.cancelAddChild()}
                  >
                    <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              </IonItem>
            )}
          </IonList>
          <IonCardContent>
            {page.canWrite ? (
              <IonButton expand="block" disabled={page.addingChild} onClick={() => page.openNewChildRow()}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                Add Child
              </IonButton>
            ) : (
              <p className="account-note" role="status">
                {VIEWER_NOTICE}
              </p>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard>
          <IonCardHeader>
            <IonToggle
              className="profile__time-toggle"
              checked={page.timeSetting}
              onIonChange={(event) => void page.saveTimeSetting(event.detail.checked)}
            >
              Track by Time
            </IonToggle>
          </IonCardHeader>
          <IonCardContent>
            <p>
              If enabled, allows you to track pees and poos by time they occurred, rather than just the total
              number in the potty, on the way or accidents per day.
            </p>
            <IonGrid className="profile__illustrations">
              <IonRow>
                <IonCol className="ion-text-center">Enabled</IonCol>
                <IonCol className="ion-text-center">Disabled</IonCol>
              </IonRow>
              <IonRow>
                <IonCol>
                  <img src={byTimePicture} alt="The day log listing each pee and poo at its time" />
                </IonCol>
                <IonCol>
                  <img src={byTotalsPicture} alt="The day log counting the day's pees and poos" />
                </IonCol>
              </IonRow>
            </IonGrid>
          </IonCardContent>
        </IonCard>

        <DisplayNameCard />
        <IonCard>
          <IonCardContent>
            <IonButton expand="block" fill="outline" onClick={() => page.openFamily()}>
              Family
            </IonButton>
          </IonCardContent>
        </IonCard>

        <ThemeChoiceCard />

        <StarSettingCard />

        <IonCard>
          <IonCardContent>
            <IonButton expand="block" onClick={() => void page.resetPassword()}>
              Reset Password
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
        <ExportEventsCard />
        <AccountActionsCard />
      </IonContent>
    </IonPage>
  );
}

/**
 * One child's row, which must stay inside the radio group because its radio reports the choice
 * through the group by child.id. The row keeps nothing itself: editMode and tempName are on the
 * child object, and the page's methods receive that child to act on.
 */
function ChildRow({ page, child }: { page: ProfilePage; child: EditableChild }) {
  // In edit mode the field shows tempName while the radio's label still reads child.name, so
  // typing does not touch the name in use. Outside edit mode the rename and delete buttons appear
  // only with canWrite; the radio is drawn either way, so a viewer can still pick a child.
  return (
    <IonItem>
      <IonRadio className="profile__child-radio" slot="start" value={child.id} aria-label={child.name} />
      {child.editMode ? (
        <>
          <IonInput
            {...nameFieldState(page.nameMessageOf(child), 'profile__name-field')}
            fill="outline"
            aria-label="Child's name"
            value={child.tempName}
            onIonInput={(event) => page.setTempName(child, String(event.detail.value ?? ''))}
          />
          <IonButtons slot="end">
            <IonButton
              aria-label="Save name"
              color="primary"
              fill="outline"
              onClick={() => void page.saveName(child)}
            >
              <IonIcon slot="icon-only" icon={checkmarkOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Undo"
              color="primary"
              fill="outline"
              onClick={() => page.revertNameChange(child)}
            >
              <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </>
      ) : (
        <>
          <IonLabel>
            <ChildName name={child.name} />
          </IonLabel>
          {page.canWrite && (
            <IonButtons slot="end">
              <IonButton
                color="primary"
                aria-label={`Rename ${child.name}`}
                onClick={() => page.editChild(child)}
              >
                <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
              </IonButton>
              <IonButton
                aria-label={`Delete ${child.name}`}
                color="danger"
                onClick={() => void page.presentAlertConfirm(child)}
              >
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </>
      )}
    </IonItem>
  );
}
