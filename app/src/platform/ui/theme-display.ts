/** How the app is drawn: as the phone's system setting says, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

/** Draws the app in the chosen theme; for "system" it follows the phone's setting as it changes. */
export interface ThemeDisplay {
  show(choice: ThemeChoice): void;
}
