import { IonRefresher, IonRefresherContent } from '../../view-kit/ionic-elements/refresher';
import type { HomePage } from './HomePage';

/** Pull-to-refresh of the day log; it is hidden until pulled, so it loads after the first frame. */
export default function DayRefresher({ page }: { page: HomePage }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => page.doRefresh({ complete: () => void event.detail.complete() })}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
