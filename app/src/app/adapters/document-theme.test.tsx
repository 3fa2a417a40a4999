import { describe, expect, it } from 'vitest';
import type { ThemeChoice } from '../../platform/ui/theme-display';
import { DARK_CLASS } from '../../view-kit/chart-theme';
import { DocumentTheme } from './document-theme';

/** A system setting the test can turn, as the phone's own dark mode switch does. */
function systemSetting(dark: boolean) {
  const listeners = new Set<() => void>();
  // One object is shared by media and turn: DocumentTheme keeps it and reads matches again at each
  // draw.
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
  };
  return {
    media: () => query as unknown as MediaQueryList,
    turn(toDark: boolean) {
      // Set before the listeners run, because they read matches while drawing; the other order
      // would redraw the old setting.
      query.matches = toDark;
      for (const listener of listeners) listener();
    },
  };
}

function drawn(root: HTMLElement) {
  return { dark: root.classList.contains(DARK_CLASS), scheme: root.style.colorScheme };
}

describe('DocumentTheme', () => {
  it('starts on the system setting and follows it while the choice is "system"', () => {
    const root = document.createElement('html');
    const system = systemSetting(true);
    new DocumentTheme(root, system.media);
    expect(drawn(root)).toEqual({ dark: true, scheme: 'dark' });
    system.turn(false);
    expect(drawn(root)).toEqual({ dark: false, scheme: 'light' });
  });

  it.each<{ choice: ThemeChoice; systemDark: boolean; dark: boolean }>([
    { choice: 'light', systemDark: true, dark: false },
    { choice: 'dark', systemDark: false, dark: true },
    { choice: 'system', systemDark: true, dark: true },
  ])(
    'draws $choice over a system that is dark: $systemDark, and a turn of the system changes it only for "system"',
    ({ choice, systemDark, dark }) => {
      const root = document.createElement('html');
      const system = systemSetting(systemDark);
      const theme = new DocumentTheme(root, system.media);
      theme.show(choice);
      expect(drawn(root).dark).toBe(dark);
      system.turn(!systemDark);
      // With "system" over a dark system, the turn makes matches false and the page light, so
      // !dark is expected; "light" over the same system stays false.
      expect(drawn(root).dark).toBe(choice === 'system' ? !dark : dark);
    },
  );
});
