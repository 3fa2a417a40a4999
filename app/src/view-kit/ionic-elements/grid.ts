/*
 * Binds the three elements of Ionic's grid to React, for views that lay out rows and columns.
 */
import type { IonCol as IonColView, IonGrid as IonGridView, IonRow as IonRowView } from '@ionic/react';
import { defineCustomElement as defineCol, IonCol as ColElement } from '@ionic/core/components/ion-col.js';
import {
  defineCustomElement as defineGrid,
  IonGrid as GridElement,
} from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow, IonRow as RowElement } from '@ionic/core/components/ion-row.js';
import { elementComponent } from './element-component';

/**
 * Each element comes with its own define function, renamed on import because all three modules
 * export it under one name. None has events to pass on.
 */
export const IonGrid = elementComponent('ion-grid', GridElement, defineGrid) as unknown as typeof IonGridView;
export const IonRow = elementComponent('ion-row', RowElement, defineRow) as unknown as typeof IonRowView;
export const IonCol = elementComponent('ion-col', ColElement, defineCol) as unknown as typeof IonColView;
