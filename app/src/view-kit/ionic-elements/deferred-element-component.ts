import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React component for a kit element whose definition is loaded later. Until then the element
 * is a plain one: the named properties are set on it as they will be on the defined element,
 * which takes them over when it is defined, and its events are listened to already.
 */
export function deferredElementComponent<Element extends HTMLElement>(
  tagName: string,
  properties: readonly string[],
  events: Record<string, string> = {},
) {
  // Only the list of properties is read from this class; the element is never of it.
  class Properties extends HTMLElement {}
  for (const name of properties) {
    Object.defineProperty(Properties.prototype, name, {
      value: undefined,
      writable: true,
      configurable: true,
    });
  }
  return createComponent<Element>({
    tagName,
    elementClass: Properties as unknown as new () => Element,
    react: React,
    events,
    defineCustomElement: () => undefined,
  });
}
