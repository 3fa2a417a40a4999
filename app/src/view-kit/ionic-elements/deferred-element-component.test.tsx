/*
 * Draws a select while its tag is still undefined, then defines the element and checks that the
 * upgrade does not lose the properties React had set. It also checks that a property never given
 * keeps the kit's default, and that a later render still reaches the upgraded element.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { deferredElementComponent } from './deferred-element-component';

interface SelectProperties {
  interface: string;
  placeholder: string;
  cancelText: string;
}

const Select = deferredElementComponent<HTMLElement & SelectProperties>('ion-select', [
  'interface',
  'placeholder',
  'cancelText',
]);

describe('a kit element defined after it is drawn', () => {
  it('keeps what it was given, also where the kit sets a default while upgrading it', async () => {
    const { container, rerender } = render(
      createElement(Select, { interface: 'popover', placeholder: 'Select One' }),
    );
    const select = container.querySelector('ion-select') as (HTMLElement & SelectProperties) | null;
    if (!select) throw new Error('the select is not drawn');

    // Imported only after the first render: with the element already defined, no upgrade would
    // take place and the test would prove nothing.
    const { defineCustomElement } = await import('@ionic/core/components/ion-select.js');
    defineCustomElement();
    await customElements.whenDefined('ion-select');

    // Polled, because the component gives the properties again in a promise callback of its own
    // after the definition.
    await expect.poll(() => select.interface).toBe('popover');
    expect(select.placeholder).toBe('Select One');
    // What was not given keeps the kit's default, and later changes still reach the element.
    expect(select.cancelText).toBe('Cancel');
    rerender(createElement(Select, { interface: 'action-sheet', placeholder: 'Select One' }));
    expect(select.interface).toBe('action-sheet');
  });
});
