import type { IonListHeader as IonListHeaderView } from '@ionic/react';
import {
  defineCustomElement,
  IonListHeader as ListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import { elementComponent } from './element-component';

/** A list's heading, which only the side menu and the child chooser show. */
export const IonListHeader = elementComponent(
  'ion-list-header',
  ListHeaderElement,
  defineCustomElement,
) as unknown as typeof IonListHeaderView;
