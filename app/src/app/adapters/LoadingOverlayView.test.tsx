import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelector('ion-router-outlet')?.remove();
  });

  it('measures the header again once a frame however often the screens change meanwhile', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<ion-router-outlet><div class="ion-page"><ion-header id="shown"></ion-header></div></ion-router-outlet>`,
    );
    const header = document.getElementById('shown');
    if (!header) throw new Error('no header');
    let height = 56;
    const measured = vi.fn(() => DOMRect.fromRect({ x: 0, y: 0, width: 390, height }));
    header.getBoundingClientRect = measured;
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((draw) => frames.push(draw));
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayView overlay={overlay} />);
    await act(() => overlay.show());
    expect(screen.getByRole('status').style.top).toBe('56px');
    expect(measured).toHaveBeenCalledTimes(1);

    height = 112;
    for (let change = 0; change < 20; change += 1) header.classList.toggle('changing');
    window.dispatchEvent(new Event('resize'));
    await act(() => Promise.resolve());
    expect(measured).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);

    act(() => frames.shift()?.(0));
    expect(measured).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status').style.top).toBe('112px');
  });
});
