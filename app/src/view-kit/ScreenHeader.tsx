import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonMenuButton } from './ionic-elements/menu-button';

export interface ScreenHeaderProps {
  readonly title: ReactNode;
  /** The title bar's colour role: primary for screens, secondary for dialogs, danger for what cannot be undone. */
  readonly color?: 'primary' | 'secondary' | 'danger';
  /** Shows the side menu's button at the start: the screens the menu leads to. */
  readonly menu?: boolean;
  /** Buttons at the end of the title bar. */
  readonly end?: ReactNode;
  /** Further toolbars under the title bar. */
  readonly children?: ReactNode;
}

/** The header every screen and dialog opens with: its title bar, then any toolbars of its own. */
export function ScreenHeader({ title, color = 'primary', menu = false, end, children }: ScreenHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color={color}>
        {menu && (
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
        )}
        {/* A title that a long name cuts short is whole in its tooltip. */}
        <IonTitle {...(typeof title === 'string' ? { title } : {})}>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
