import { KitIcon, type ColorRole } from './KitIcon';

interface IconButtonProps {
  readonly icon: string;
  /** What the button does, for screen readers (it shows only its icon). */
  readonly label: string;
  readonly color?: ColorRole;
  readonly onClick: () => void;
}

/** A button of one icon: a plain button, which brings all the behaviour a row's button needs. */
export function IconButton({ icon, label, color = 'primary', onClick }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ion-color ion-color-${color}`}
      aria-label={label}
      onClick={onClick}
    >
      <KitIcon icon={icon} />
    </button>
  );
}
