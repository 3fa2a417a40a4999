import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component for one of the kit's custom elements, bound exactly as the kit's React
 * binding binds it. The binding's own module defines every component the app uses anywhere, so
 * all of them would load with the first screen; the larger form controls, which only screens
 * loaded on use show, are bound here instead, each in a module of its own that loads with them.
 */
export function elementComponent<Element extends HTMLElement>(
  tagName: string,
  elementClass: new () => Element,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
) {
  return createComponent<Element>({ tagName, elementClass, react: React, events, defineCustomElement });
}
