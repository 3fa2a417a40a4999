import loadingPicture from '../../assets/loading.svg';
import { useController } from '../use-controller';
import type { LoadingOverlay } from './loading-overlay';
import './LoadingOverlayView.css';

export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  useController(overlay);
  if (!overlay.visible) return null;
  return (
    <div className="loading-overlay" role="status" aria-live="polite">
      <div className="loading-overlay__box">
        <img className="loading-overlay__picture" src={loadingPicture} alt="" />
        <p className="loading-overlay__text">loading your data...</p>
      </div>
    </div>
  );
}
