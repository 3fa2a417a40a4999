import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonListHeader } from '../view-kit/ionic-elements/list-header';
import { IonMenu } from '../view-kit/ionic-elements/menu';
import type { AppMenu } from './app-menu';
import { menuIcons } from './menu-icons';
import { useController } from '../view-kit/use-controller';
import './SideMenu.css';

export default function SideMenu({ menu }: { menu: AppMenu }) {
  useController(menu);
  return (
    <IonMenu contentId="main" type="overlay" disabled={!menu.enabled}>
      <IonContent>
        <IonList className="side-menu__list">
          <IonListHeader>Larkwell</IonListHeader>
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
