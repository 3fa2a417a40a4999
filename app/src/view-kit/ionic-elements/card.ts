import type {
  IonCard as IonCardView,
  IonCardContent as IonCardContentView,
  IonCardHeader as IonCardHeaderView,
  IonCardSubtitle as IonCardSubtitleView,
  IonCardTitle as IonCardTitleView,
} from '@ionic/react';
import {
  defineCustomElement as defineContent,
  IonCardContent as ContentElement,
} from '@ionic/core/components/ion-card-content.js';
import {
  defineCustomElement as defineHeader,
  IonCardHeader as HeaderElement,
} from '@ionic/core/components/ion-card-header.js';
import {
  defineCustomElement as defineSubtitle,
  IonCardSubtitle as SubtitleElement,
} from '@ionic/core/components/ion-card-subtitle.js';
import {
  defineCustomElement as defineTitle,
  IonCardTitle as TitleElement,
} from '@ionic/core/components/ion-card-title.js';
import {
  defineCustomElement as defineCard,
  IonCard as CardElement,
} from '@ionic/core/components/ion-card.js';
import { elementComponent } from './element-component';

/** Cards, which the login screen never shows: they load with the screens and dialogs that do. */
export const IonCard = elementComponent('ion-card', CardElement, defineCard) as unknown as typeof IonCardView;
/**
 * The element modules all export their definer as `defineCustomElement`, hence the renamed
 * imports: tag, class and definer in a call must belong to the same element.
 */
export const IonCardContent = elementComponent(
  'ion-card-content',
  ContentElement,
  defineContent,
) as unknown as typeof IonCardContentView;
export const IonCardHeader = elementComponent(
  'ion-card-header',
  HeaderElement,
  defineHeader,
) as unknown as typeof IonCardHeaderView;
export const IonCardTitle = elementComponent(
  'ion-card-title',
  TitleElement,
  defineTitle,
) as unknown as typeof IonCardTitleView;
export const IonCardSubtitle = elementComponent(
  'ion-card-subtitle',
  SubtitleElement,
  defineSubtitle,
) as unknown as typeof IonCardSubtitleView;
