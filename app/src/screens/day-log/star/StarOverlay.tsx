import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import { focusedElement } from '../QuickLogBar';
import './StarOverlay.css';

/**
 * The star to show the child, over the whole screen. A tap anywhere, Escape or the button closes
 * it; the focus goes to the button while it shows, and back when it goes. It grows in unless the
 * phone asks for reduced motion.
 */
export function StarOverlay({ childName, onClose }: { childName: string; onClose: () => void }) {
  const titleId = `star-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The focus goes back to what had it (the button that logged the event) once the star goes.
    const before = focusedElement();
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [onClose]);
  return (
    <div className="star-overlay" role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={onClose}>
      <IonIcon className="star-overlay__star" icon={star} aria-hidden="true" />
      <h2 id={titleId} className="star-overlay__title">
        A star for {childName}!
      </h2>
      <p className="star-overlay__text">In the potty. Well done!</p>
      <button ref={closeRef} type="button" className="star-overlay__close" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
