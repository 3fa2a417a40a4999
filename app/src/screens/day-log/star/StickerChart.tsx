/*
 * Draws the stars of one day as a row of icons with their number in words, and below it a list
 * with the number of stars for each day of the week. It keeps no state and reads nothing itself:
 * what it shows comes from its props.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { StickerDay } from './star-for-child';
import './StickerChart.css';

/** Up to this many stickers show for a day; more are written as a number beside them. */
const STICKERS_SHOWN = 5;

/**
 * Seven stars show as five icons and "+2". The row is hidden from screen readers, as the caller
 * writes the full number in words beside it.
 */
function Stickers({ count }: { count: number }) {
  return (
    <span className="sticker-chart__stickers" aria-hidden="true">
      {Array.from({ length: Math.min(count, STICKERS_SHOWN) }, (_, index) => (
        <IonIcon key={index} icon={star} className="sticker-chart__sticker" />
      ))}
      {count > STICKERS_SHOWN && <span>+{count - STICKERS_SHOWN}</span>}
    </span>
  );
}

/**
 * Only 1 takes the singular. The day's line writes 'No stars yet' for 0 and does not come here.
 */
const starsText = (count: number) => `${count} ${count === 1 ? 'star' : 'stars'}`;

/** The stars of the day shown and of the week ending on it. */
export function StickerChart({
  dayTitle,
  dayStars,
  week,
}: {
  dayTitle: string;
  dayStars: number;
  /**
   * A day whose `stars` is undefined has not been read and shows a dash, while 0 is a real count
   * and shows as 0. `dateString` is the list key, so a date may appear only once.
   */
  week: readonly StickerDay[];
}) {
  return (
    <IonCard className="sticker-chart">
      <IonCardHeader>
        <IonCardTitle className="sticker-chart__title">{dayTitle}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p className="sticker-chart__day">
          <Stickers count={dayStars} />
          <span>{dayStars === 0 ? 'No stars yet' : starsText(dayStars)}</span>
        </p>
        <ol className="sticker-chart__week" aria-label="Stars of the week">
          {week.map(({ dateString, label, stars }) => (
            <li key={dateString}>
              <span className="sticker-chart__label">{label}</span>
              {stars === undefined ? (
                <span className="sticker-chart__count">
                  <span aria-hidden="true">–</span>
                  <span className="sticker-chart__hidden">not read</span>
                </span>
              ) : (
                <span className="sticker-chart__count">
                  <IonIcon icon={star} className="sticker-chart__sticker" aria-hidden="true" /> {stars}
                  <span className="sticker-chart__hidden"> {stars === 1 ? 'star' : 'stars'}</span>
                </span>
              )}
            </li>
          ))}
        </ol>
      </IonCardContent>
    </IonCard>
  );
}
