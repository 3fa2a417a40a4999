import type { CSSProperties } from 'react';
import { iconMarkup } from './icon-markup';
import './kit-icons.css';

/** The kit's colour roles, and the app's own (see theme.css). */
export type ColorRole =
  'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'medium' | 'poo';

interface KitIconProps {
  /** One of the icon package's icons, or an address of the app's own picture (`src`). */
  readonly icon?: string;
  readonly src?: string;
  readonly color?: ColorRole;
  readonly className?: string;
  /** Named for screen readers; otherwise a picture beside words that say the same, skipped. */
  readonly label?: string;
}

/**
 * An icon drawn as the kit's icon element draws it, in the colour of a role, but as a plain
 * element: a row of the day log shows several, and the kit's element costs a shadow root, a
 * fetch of its picture and a render of its own each. The app's own pictures are a mask over
 * the colour, as their shapes are drawn in currentColor.
 */
export function KitIcon({ icon, src, color, className, label }: KitIconProps) {
  const classes = [
    'kit-icon',
    color ? `ion-color ion-color-${color}` : '',
    src ? 'kit-icon--picture' : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const named = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (src !== undefined) {
    const style = { '--kit-icon-picture': `url("${src}")` } as CSSProperties;
    return <span className={classes} style={style} {...named} />;
  }
  // The markup is the icon package's own, never text from outside.
  return <span className={classes} {...named} dangerouslySetInnerHTML={{ __html: iconMarkup(icon ?? '') }} />;
}
