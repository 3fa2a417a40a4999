/*
 * Binds Ionic's text input to React, with its typing, change and focus events as props.
 */
import type { IonInput as IonInputView } from '@ionic/react';
import { defineCustomElement, IonInput as InputElement } from '@ionic/core/components/ion-input.js';
import { elementComponent } from './element-component';

/**
 * ionInput fires as the user types, ionChange when the value is committed.
 */
export const IonInput = elementComponent('ion-input', InputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof IonInputView;
