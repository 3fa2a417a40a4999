import { checkmark, closeCircleOutline, cloud, removeCircle, water } from 'ionicons/icons';
// Served as files, never inlined: the icon fetches its picture, and the page's security policy
// lets it fetch from the app's own origin only, not from a data: address.
import applePicture from '../../assets/apple.svg?no-inline';
import milkPicture from '../../assets/milk.svg?no-inline';
import { Constants, type EventAction, type EventResult } from '../../core/events/constants';
import { KitIcon, type ColorRole } from '../../view-kit/icons/KitIcon';

/** Icons are pictures beside words that say the same, so screen readers skip them. */
function Icon({ icon, color }: { icon: string; color: ColorRole }) {
  return <KitIcon className="day-log__icon" icon={icon} color={color} />;
}

/** The app's own pictures take the colour of their role, as their shapes are drawn in currentColor. */
function Picture({ src, color }: { src: string; color: ColorRole }) {
  return <KitIcon className="day-log__icon" src={src} color={color} />;
}

export const PeeIcon = () => <Icon icon={water} color="warning" />;
export const PooIcon = () => <Icon icon={cloud} color="poo" />;
export const TriedIcon = () => <Icon icon={removeCircle} color="primary" />;
export const AppleIcon = () => <Picture src={applePicture} color="danger" />;
export const MilkIcon = () => <Picture src={milkPicture} color="tertiary" />;

/** The pictures of an action, side by side. */
export function ActionIcons({ action }: { action: EventAction | '' }) {
  switch (action) {
    case Constants.PEE:
      return <PeeIcon />;
    case Constants.POO:
      return <PooIcon />;
    case Constants.BOTH:
      return (
        <>
          <PeeIcon />
          <PooIcon />
        </>
      );
    case Constants.TRIED:
      return <TriedIcon />;
    case Constants.FOOD:
      return <AppleIcon />;
    case Constants.DRINK:
      return <MilkIcon />;
    case Constants.FOOD_DRINK:
      return (
        <>
          <AppleIcon />
          <MilkIcon />
        </>
      );
    case '':
      return null;
  }
}

/** The picture of a result: none for an event without one. */
export function ResultIcon({ result }: { result: EventResult | '' }) {
  switch (result) {
    case Constants.IN_POTTY:
      return <Icon icon={checkmark} color="success" />;
    case Constants.ON_WAY_TO_POTTY:
      return <Icon icon={checkmark} color="warning" />;
    case Constants.ACCIDENT:
      return <Icon icon={closeCircleOutline} color="danger" />;
    case '':
      return null;
  }
}
