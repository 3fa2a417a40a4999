/*
 * Binds Ionic's pull-to-refresh element and the content it shows while pulled to React.
 */
import type {
  IonRefresher as IonRefresherView,
  IonRefresherContent as IonRefresherContentView,
} from '@ionic/react';
import {
  defineCustomElement as defineContent,
  IonRefresherContent as ContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import { elementComponent } from './element-component';

/**
 * The pull events tell of the gesture, ionRefresh that it went far enough to reload. Its handler
 * has to call complete() on the event's detail, or the refresher stays open.
 */
export const IonRefresher = elementComponent('ion-refresher', RefresherElement, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
}) as unknown as typeof IonRefresherView;

export const IonRefresherContent = elementComponent(
  'ion-refresher-content',
  ContentElement,
  defineContent,
) as unknown as typeof IonRefresherContentView;
