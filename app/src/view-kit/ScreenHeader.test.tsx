/*
 * Renders the header on its own and reads the Ionic elements it leaves in the DOM, once for the
 * title, colour and menu button and once for the end buttons and added toolbars.
 */
import { IonButton, IonToolbar } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenHeader } from './ScreenHeader';

/**
 * Reads the element's property, not an attribute. A missing toolbar gives undefined, so the
 * expectation fails instead of the read throwing.
 */
const colourOf = (toolbar: Element | null | undefined) =>
  (toolbar as { color?: string } | null | undefined)?.color;

describe('ScreenHeader', () => {
  it('shows the title in a bar of its colour, with the menu button only where asked', () => {
    const { container, rerender } = render(<ScreenHeader title="Profile" menu />);
    expect(container.querySelector('ion-title')?.textContent).toBe('Profile');
    expect(colourOf(container.querySelector('ion-toolbar'))).toBe('primary');
    expect(container.querySelector('ion-buttons[slot="start"] ion-menu-button')).not.toBeNull();
    // The mounted header gets new props without `menu`, which falls back to false, so the button
    // has to go.
    rerender(<ScreenHeader title="Add Comments" color="secondary" />);
    expect(colourOf(container.querySelector('ion-toolbar'))).toBe('secondary');
    expect(container.querySelector('ion-menu-button')).toBeNull();
  });

  it('puts buttons at the end of the title bar and further toolbars under it', async () => {
    const { container } = render(
      <ScreenHeader title="Day" end={<IonButton>Export</IonButton>}>
        <IonToolbar color="secondary">For week ending</IonToolbar>
      </ScreenHeader>,
    );
    const button = await screen.findByText('Export');
    // Direct children in document order: the header's own bar, then the toolbar passed as a child.
    const [titleBar, second] = [...container.querySelectorAll('ion-header > ion-toolbar')];
    expect(button.closest('ion-buttons')?.getAttribute('slot')).toBe('end');
    expect(button.closest('ion-toolbar')).toBe(titleBar);
    expect(second?.textContent).toBe('For week ending');
  });
});
