/*
 * Binds Ionic's segment and its buttons to React, typed as the kit's own components.
 */
import type { IonSegment as IonSegmentView, IonSegmentButton as IonSegmentButtonView } from '@ionic/react';
import {
  defineCustomElement as defineButton,
  IonSegmentButton as ButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement, IonSegment as SegmentElement } from '@ionic/core/components/ion-segment.js';
import { elementComponent } from './element-component';

/**
 * The segment holds the selected value and reports a change of it, so the buttons below need no
 * events: each only offers its own value.
 */
export const IonSegment = elementComponent('ion-segment', SegmentElement, defineCustomElement, {
  onIonChange: 'ionChange',
}) as unknown as typeof IonSegmentView;

export const IonSegmentButton = elementComponent(
  'ion-segment-button',
  ButtonElement,
  defineButton,
) as unknown as typeof IonSegmentButtonView;
