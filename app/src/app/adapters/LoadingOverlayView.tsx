import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import loadingPicture from '../../assets/loading.svg';
import { useController } from '../../view-kit/use-controller';
import type { LoadingOverlay } from './loading-overlay';
import './LoadingOverlayView.css';

/**
 * The loading indicator covers the shown screen below its header: the menu button (and so the
 * side menu, Log Out included) stays usable however long a load takes.
 */
export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  useController(overlay);
  const top = useShownHeaderBottom(overlay.visible);
  if (!overlay.visible) return null;
  return (
    <div className="loading-overlay" role="status" aria-live="polite" style={{ top }}>
      <div className="loading-overlay__box">
        <img className="loading-overlay__picture" src={loadingPicture} alt="" />
        <p className="loading-overlay__text">loading your data...</p>
      </div>
    </div>
  );
}

/**
 * The bottom edge of the shown screen's header, followed while `active`: when the shown screen
 * changes, its header's size changes or the window resizes. The header is measured when the
 * browser reports its size, after a layout it made anyway: measured at once, while the screen
 * under it is still being built, each measurement would force a layout of its own.
 */
function useShownHeaderBottom(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const outlet = document.querySelector('ion-router-outlet');
    const measure = () => setBottom(shownHeaderBottom());
    // Drawn before the frame is painted, so the overlay never covers the header for a frame.
    const reported = () => flushSync(measure);
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(reported) : undefined;
    let header: Element | undefined;
    const follow = () => {
      if (!sizes) return measure();
      const shown = shownHeader();
      if (shown === header) return;
      if (header) sizes.unobserve(header);
      header = shown;
      // Observing reports the header's size once it is laid out.
      if (shown) sizes.observe(shown);
      else setBottom(0);
    };
    follow();
    // Screens are the outlet's children: one added, removed, shown or hidden is a change of screen.
    const screens = new MutationObserver((records) => {
      if (records.some((record) => record.target === outlet || record.target.parentNode === outlet)) follow();
    });
    if (outlet) screens.observe(outlet, { childList: true, subtree: true, attributeFilter: ['class'] });
    window.addEventListener('resize', measure);
    return () => {
      screens.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return bottom;
}

function shownHeader(): Element | undefined {
  const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return screens[screens.length - 1]?.querySelector(':scope > ion-header') ?? undefined;
}

function shownHeaderBottom(): number {
  const header = shownHeader();
  return header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
}
