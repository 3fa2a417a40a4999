/*
 * Draws the star switch and leaves its state to StarSettingPage, which changes at once and goes
 * back if saving fails.
 */
import { IonCard, IonCardContent, IonCardHeader } from '@ionic/react';
import { IonToggle } from '../../view-kit/ionic-elements/toggle';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import { StarSettingPage } from './StarSettingPage';

/** The profile's card that switches the star for the child on or off. */
export function StarSettingCard() {
  const app = useApp();
  // Switching on with a failed save runs like this: on becomes true, saveStarSetting gives false,
  // on returns to false and problem is set. The toggle follows through its checked prop. Should it
  // report that return as a change, switchTo(false) finds the value equal and stops, so the
  // problem text stays.
  const page = useScreenController(() => new StarSettingPage(app.cache));
  return (
    <IonCard>
      <IonCardHeader>
        <IonToggle
          className="profile__star-toggle"
          checked={page.on}
          onIonChange={(event) => void page.switchTo(event.detail.checked)}
        >
          A star for the child
        </IonToggle>
      </IonCardHeader>
      <IonCardContent>
        <p>
          If enabled, a big star shows after a pee or poo in the potty is logged, for you to show your child,
          and the day log keeps a sticker chart of the day&apos;s and the week&apos;s stars.
        </p>
        {page.problem !== undefined && (
          <p className="account-note" role="alert">
            {page.problem}
          </p>
        )}
        <p className="account-note">Kept on this phone only.</p>
      </IonCardContent>
    </IonCard>
  );
}
