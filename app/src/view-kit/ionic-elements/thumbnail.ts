/*
 * Binds the kit's thumbnail element to React in a module of its own, so it loads only with its
 * importers.
 */
import type { IonThumbnail as IonThumbnailView } from '@ionic/react';
import {
  defineCustomElement,
  IonThumbnail as ThumbnailElement,
} from '@ionic/core/components/ion-thumbnail.js';
import { elementComponent } from './element-component';

export const IonThumbnail = elementComponent(
  'ion-thumbnail',
  ThumbnailElement,
  defineCustomElement,
) as unknown as typeof IonThumbnailView;
