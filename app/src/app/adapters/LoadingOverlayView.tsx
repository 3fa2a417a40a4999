import { useLayoutEffect, useState } from 'react';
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
 * changes, its header's size changes or the window resizes. Each measurement forces a layout,
 * so changes inside a screen being built (many before its first frame) are not measured.
 */
function useShownHeaderBottom(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const outlet = document.querySelector('ion-router-outlet');
    const measure = () => setBottom(shownHeaderBottom());
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    let header: Element | undefined;
    const follow = () => {
      const shown = shownHeader();
      if (shown !== header) {
        if (header) sizes?.unobserve(header);
        if (shown) sizes?.observe(shown);
        header = shown;
      }
      measure();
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
