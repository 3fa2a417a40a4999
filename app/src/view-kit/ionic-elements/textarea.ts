/*
 * Binds Ionic's multi-line text field to React, typed as the kit's own component.
 */
import type { IonTextarea as IonTextareaView } from '@ionic/react';
import { defineCustomElement, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import { elementComponent } from './element-component';

/**
 * Keys are the React props, values the DOM events they listen to.
 */
export const IonTextarea = elementComponent('ion-textarea', TextareaElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof IonTextareaView;
