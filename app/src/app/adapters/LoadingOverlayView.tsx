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
 * The bottom edge of the shown screen's header, followed while `active` (screens change, the
 * window resizes). Measured once at once, then at most once a frame: each measurement forces a
 * layout, and a screen being built changes the outlet many times before its first frame.
 */
function useShownHeaderBottom(active: boolean): number {
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    setBottom(shownHeaderBottom());
    let frame: number | undefined;
    const measure = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setBottom(shownHeaderBottom());
      });
    };
    const screens = new MutationObserver(measure);
    const outlet = document.querySelector('ion-router-outlet');
    if (outlet) screens.observe(outlet, { childList: true, subtree: true, attributeFilter: ['class'] });
    window.addEventListener('resize', measure);
    return () => {
      screens.disconnect();
      window.removeEventListener('resize', measure);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [active]);
  return bottom;
}

function shownHeaderBottom(): number {
  const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const header = screens[screens.length - 1]?.querySelector(':scope > ion-header');
  return header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
}
