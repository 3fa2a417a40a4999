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
});
