/*
 * Draws the choice of theme as a radio group, with ThemeChoicePage holding the current choice and
 * receiving a new one.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../../view-kit/ionic-elements/card';
import { IonRadio, IonRadioGroup } from '../../view-kit/ionic-elements/radio';
import { useId } from 'react';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import type { ThemeChoice } from '../../platform/ui/theme-display';
import { ThemeChoicePage } from './ThemeChoicePage';

/**
 * The Record type makes the compiler demand a label for each ThemeChoice. The radios are built
 * from these keys, so their order here is the order on screen.
 */
const LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: 'As the phone',
  light: 'Light',
  dark: 'Dark',
};

/** The profile's card for the theme this phone draws the app in. */
export function ThemeChoiceCard() {
  const app = useApp();
  const page = useScreenController(() => new ThemeChoicePage(app.appearance));
  // Links the group to its title for screen readers. useId keeps the id unique in the document,
  // and its punctuation is stripped because characters such as colons need escaping in CSS
  // selectors: ":r1:" becomes "theme-r1".
  const titleId = `theme-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle id={titleId} className="profile__card-title">
          Appearance
        </IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonRadioGroup
          className="profile__themes"
          aria-labelledby={titleId}
          value={page.choice}
          onIonChange={(event) => page.choose(event.detail.value)}
        >
          {(Object.keys(LABELS) as ThemeChoice[]).map((choice) => (
            <IonRadio key={choice} value={choice} labelPlacement="end" justify="start" alignment="center">
              {LABELS[choice]}
            </IonRadio>
          ))}
        </IonRadioGroup>
        <p className="account-note">Kept on this phone only.</p>
      </IonCardContent>
    </IonCard>
  );
}
