import type { IonSelect as IonSelectView, IonSelectOption as IonSelectOptionView } from '@ionic/react';
import { useMemo, type ComponentProps } from 'react';
import { afterStartUp } from '../start-up';
import { deferredElementComponent } from './deferred-element-component';
import { listenForSelectLists } from './select-list';
import './select.css';

// The select defines every element its lists open in (alert, action sheet, popover and modal
// lists, radios, checkboxes): more code than the rest of the day log's elements together. The
// day log shows selects, yet none is opened before its first frame; they are defined after it.
const SELECT_PROPERTIES = [
  ...['cancelText', 'color', 'compareWith', 'disabled', 'fill', 'errorText', 'helperText', 'interface'],
  ...['interfaceOptions', 'justify', 'label', 'labelPlacement', 'multiple', 'name', 'okText'],
  ...['placeholder', 'selectedText', 'toggleIcon', 'expandedIcon', 'shape', 'value', 'required', 'mode'],
];
const OPTION_PROPERTIES = ['disabled', 'value', 'description', 'labelPlacement', 'justify'];

const KitSelect = deferredElementComponent('ion-select', SELECT_PROPERTIES, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonSelectView;

export type SelectProps = Omit<ComponentProps<typeof IonSelectView>, 'interface' | 'interfaceOptions'>;

/**
 * A select list. Every select of the app opens one way, as a drop-down list under itself: a
 * dialog named as the select is, whose options are a group of radio buttons.
 */
export function IonSelect(props: SelectProps) {
  const name = props['aria-label'] ?? props.label;
  const interfaceOptions = useMemo(
    () => ({ htmlAttributes: { role: 'dialog', 'aria-label': name } }),
    [name],
  );
  return <KitSelect {...props} interface="popover" interfaceOptions={interfaceOptions} />;
}

export const IonSelectOption = deferredElementComponent(
  'ion-select-option',
  OPTION_PROPERTIES,
) as unknown as typeof IonSelectOptionView;

/** Defines the select and its option; when they cannot be loaded now, once back online. */
function defineSelect(): void {
  Promise.all([
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
  ]).then(
    (elements) => {
      for (const { defineCustomElement } of elements) defineCustomElement();
    },
    () => window.addEventListener('online', defineSelect, { once: true }),
  );
}

listenForSelectLists(document);
afterStartUp(defineSelect);
