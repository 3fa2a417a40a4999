/*
 * Binds Ionic's date picker and its button to React, each with its own element class and define
 * function. The kit's React package is imported for types only, which the casts give back to the
 * views.
 */
import type {
  IonDatetime as IonDatetimeView,
  IonDatetimeButton as IonDatetimeButtonView,
} from '@ionic/react';
import {
  defineCustomElement as defineButton,
  IonDatetimeButton as ButtonElement,
} from '@ionic/core/components/ion-datetime-button.js';
import { defineCustomElement, IonDatetime as DatetimeElement } from '@ionic/core/components/ion-datetime.js';
import { elementComponent } from './element-component';

export const IonDatetime = elementComponent('ion-datetime', DatetimeElement, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonDatetimeView;

/**
 * No event map is given, so this component has no event props of its own.
 */
export const IonDatetimeButton = elementComponent(
  'ion-datetime-button',
  ButtonElement,
  defineButton,
) as unknown as typeof IonDatetimeButtonView;
