/*
 * Draws the app's side menu from an `AppMenu` and keeps no state of its own. Which pages are
 * listed, which one is marked and whether the menu can open are all read from that object while
 * rendering. Taps go back to it as a family's `uid` or a page's index, so any change of selection
 * is made there.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonListHeader } from '../view-kit/ionic-elements/list-header';
import { IonMenu } from '../view-kit/ionic-elements/menu';
import { IonRadio, IonRadioGroup } from '../view-kit/ionic-elements/radio';
import type { AppMenu } from './app-menu';
import { menuIcons } from './menu-icons';
import { useController } from '../view-kit/use-controller';
import './SideMenu.css';

export default function SideMenu({ menu }: { menu: AppMenu }) {
  // The result is unused: the markup below reads the menu's fields directly, so a changed field
  // shows only when this component renders again.
  useController(menu);
  // `contentId` must equal the `id` of the router outlet in `AppRoot`, "main". The family choice
  // needs at least two families: with one, `1 > 1` is false and no radios are drawn.
  // `selectedIndex` counts positions in `appPages`, so a value such as -1 marks no entry.
  return (
    <IonMenu contentId="main" type="overlay" disabled={!menu.enabled}>
      <IonContent>
        <IonList className="side-menu__list">
          <IonListHeader>Larkwell</IonListHeader>
          {menu.families.length > 1 && (
            <IonRadioGroup
              className="side-menu__families"
              value={menu.shownFamily}
              onIonChange={(event) => menu.chooseFamily(String(event.detail.value ?? ''))}
            >
              <IonListHeader>
                <IonLabel>Family shown</IonLabel>
              </IonListHeader>
              {menu.families.map((family) => (
                <IonItem key={family.uid} lines="none" className="side-menu__entry">
                  <IonRadio value={family.uid} justify="start" labelPlacement="end">
                    {menu.familyTitle(family)}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          )}
          {menu.appPages.map((entry, index) => (
            <IonItem
              key={entry.url}
              button
              detail={false}
              lines="none"
              className={index === menu.selectedIndex ? 'side-menu__entry selected' : 'side-menu__entry'}
              aria-current={index === menu.selectedIndex ? 'page' : undefined}
              onClick={() => menu.openPage(index)}
            >
              <IonIcon
                aria-hidden="true"
                slot="start"
                ios={menuIcons[entry.icon].outline}
                md={menuIcons[entry.icon].sharp}
              />
              <IonLabel>{entry.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
