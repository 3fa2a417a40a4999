import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading-overlay';
import { LoadingOverlayView } from './LoadingOverlayView';

describe('LoadingOverlayView', () => {
  it('shows the loading picture above the text while shown, without a spinner, and goes when hidden', async () => {
    const overlay = new LoadingOverlay();
    const { container } = render(<LoadingOverlayView overlay={overlay} />);
    expect(screen.queryByRole('status')).toBeNull();

    await act(() => overlay.show());
    const status = screen.getByRole('status');
    const [picture, text] = status.querySelectorAll('img, p');
    expect(picture?.tagName).toBe('IMG');
    expect(text?.textContent).toBe('loading your data...');
    expect(container.querySelector('ion-spinner')).toBeNull();

    await act(() => overlay.hide());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it("leaves the shown screen's header uncovered, so that its menu button stays usable", async () => {
    // Two screens in the router, as Ionic keeps them: the hidden one of the history, the shown one.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<ion-router-outlet>
         <div class="ion-page ion-page-hidden"><ion-header id="old"></ion-header></div>
         <div class="ion-page"><ion-header id="shown"></ion-header></div>
       </ion-router-outlet>`,
    );
    const header = document.getElementById('shown');
    if (!header) throw new Error('no header');
    header.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 112 });
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayView overlay={overlay} />);
    await act(() => overlay.show());
    expect(screen.getByRole('status').style.top).toBe('112px');
    document.querySelector('ion-router-outlet')?.remove();
  });
});
