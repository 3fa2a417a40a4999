import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, useCallback, useEffect, useRef, type ForwardedRef } from 'react';

type Props = Record<string, unknown>;

/**
 * A React component for a kit element whose definition is loaded later. Until then the element
 * is a plain one: the named properties are set on it as they will be on the defined element,
 * and its events are listened to already. Once it is defined, the properties are given to it
 * again: the kit's elements set their defaults while they are upgraded, over what was set before
 * (a select given `interface="popover"` before its definition would open as an alert).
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
  const Bound = createComponent<Element>({
    tagName,
    elementClass: Properties as unknown as new () => Element,
    react: React,
    events,
    defineCustomElement: () => undefined,
  });
  const Deferred = forwardRef(function Deferred(props: Props, forwarded: ForwardedRef<Element>) {
    const element = useRef<Element | null>(null);
    const latest = useRef(props);
    latest.current = props;
    const bind = useCallback(
      (node: Element | null) => {
        element.current = node;
        if (typeof forwarded === 'function') forwarded(node);
        else if (forwarded !== null) forwarded.current = node;
      },
      [forwarded],
    );
    useEffect(() => {
      let mounted = true;
      void customElements.whenDefined(tagName).then(() => {
        const node = element.current as unknown as Props | null;
        if (!mounted || node === null) return;
        for (const name of properties) {
          const value = latest.current[name];
          if (value !== undefined && node[name] !== value) node[name] = value;
        }
      });
      return () => {
        mounted = false;
      };
    }, []);
    return React.createElement(Bound as unknown as React.ComponentType<Props>, { ...props, ref: bind });
  });
  Deferred.displayName = tagName;
  return Deferred;
}
