import { useMemo, useSyncExternalStore } from 'react';

/** The class on the root element while the app is drawn dark: Ionic's dark palette and ours. */
export const DARK_CLASS = 'ion-palette-dark';

/** What a chart draws besides its series, in the theme the app shows now. */
export interface ChartTheme {
  readonly dark: boolean;
  /** The canvas behind the chart. */
  readonly background: string;
  /** Axis labels and legends. */
  readonly text: string;
  readonly grid: string;
}

function isDark(): boolean {
  return document.documentElement.classList.contains(DARK_CLASS);
}

/** Calls `listener` whenever the root element's classes change, as they do with the theme. */
function watchTheme(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** The chart colours of theme.css, as they are now. */
function readChartTheme(dark: boolean): ChartTheme {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    dark,
    background: read('--larkwell-chart-background', '#ffffff'),
    text: read('--larkwell-chart-text', '#4a4d54'),
    grid: read('--larkwell-chart-grid', 'rgba(0, 0, 0, 0.1)'),
  };
}

/**
 * The colours a chart is drawn with, read again when the theme changes: a chart view that
 * depends on them draws itself anew in the other theme.
 */
export function useChartTheme(): ChartTheme {
  const dark = useSyncExternalStore(watchTheme, isDark);
  return useMemo(() => readChartTheme(dark), [dark]);
}

/** The charting component's options for the axes' words and grid lines in the theme. */
export function themedScale<T extends object>(scale: T & { ticks?: object }, theme: ChartTheme) {
  return { ...scale, ticks: { ...scale.ticks, color: theme.text }, grid: { color: theme.grid } };
}
