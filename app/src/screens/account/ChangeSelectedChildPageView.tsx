/*
 * Shows the children as radios, with the current one marked, and returns the user's pick to
 * whoever opened the dialog. Tapping a radio only moves the mark held by the controller. Save
 * closes with the marked child, Cancel closes without a result, so the opener sees no change until
 * Save.
 */
import { IonButton, IonContent, IonItem, IonLabel } from '@ionic/react';
import { IonListHeader } from '../../view-kit/ionic-elements/list-header';
import { IonCard, IonCardContent } from '../../view-kit/ionic-elements/card';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { useApp } from '../../view-kit/app-context';
import type { DialogViewProps } from '../../view-kit/dialog-view';
import { useScreenController } from '../../view-kit/use-controller';
import { ChangeSelectedChildPage, type ChildChoice, type ChosenChild } from './ChangeSelectedChildPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import { ChildName } from '../../view-kit/ChildName';

export default function ChangeSelectedChildPageView({
  input,
  close,
}: DialogViewProps<ChildChoice, ChosenChild>) {
  const app = useApp();
  // app.children serves just to look up the name on Save, from the marked id and the offered list.
  // The controller takes its starting mark from the input and changes its own field afterwards, so
  // the opener's input stays as it was.
  const dialog = useScreenController(() => new ChangeSelectedChildPage(input, close, app.children));
  // Rows are keyed and valued by id, not by name, so two children both called Ada remain separate
  // choices.
  return (
    <>
      <ScreenHeader color="secondary" title="Change Selected Child" />
      <IonContent>
        <IonCard>
          {/* The rows are the group's radios: a radio group, not a list. */}
          <IonRadioGroup
            value={dialog.selectedChildId}
            onIonChange={(event) => dialog.select(String(event.detail.value ?? ''))}
          >
            <IonListHeader>
              <IonLabel>Selected Child:</IonLabel>
            </IonListHeader>
            {dialog.children.map((child) => (
              <IonItem key={child.id}>
                <IonRadio value={child.id} justify="start" labelPlacement="end" alignment="center">
                  <ChildName name={child.name} />
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
          <IonCardContent className="chooser__buttons">
            <IonButton fill="outline" onClick={() => dialog.closeModal(false)}>
              Cancel
            </IonButton>
            <IonButton onClick={() => dialog.closeModal(true)}>Save</IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </>
  );
}
