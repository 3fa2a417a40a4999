/*
 * Binds Ionic's radio group and its radios to React, as two components used together.
 */
import type { IonRadio as IonRadioView, IonRadioGroup as IonRadioGroupView } from '@ionic/react';
import {
  defineCustomElement as defineGroup,
  IonRadioGroup as GroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement, IonRadio as RadioElement } from '@ionic/core/components/ion-radio.js';
import { elementComponent } from './element-component';

/**
 * The choice is reported here, on the group: a view listens for the change once, not on each
 * radio, which below passes on focus and blur alone.
 */
export const IonRadioGroup = elementComponent('ion-radio-group', GroupElement, defineGroup, {
  onIonChange: 'ionChange',
}) as unknown as typeof IonRadioGroupView;

export const IonRadio = elementComponent('ion-radio', RadioElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonRadioView;
