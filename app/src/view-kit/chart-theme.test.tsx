/*
 * Shows the hook's colours as text through a small component, then changes the root element's
 * styles and class to see that the text follows.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DARK_CLASS, useChartTheme } from './chart-theme';

function ChartColours() {
  const theme = useChartTheme();
  return <p>{`${String(theme.dark)} ${theme.text} ${theme.background}`}</p>;
}

const root = document.documentElement;

// The root element outlives a render, so its class and inline colours are taken off here.
afterEach(() => {
  root.classList.remove(DARK_CLASS);
  root.removeAttribute('style');
});

describe('useChartTheme', () => {
  it('reads the chart colours again when the theme changes, so that a chart is drawn anew', async () => {
    root.style.setProperty('--larkwell-chart-text', '#4a4d54');
    root.style.setProperty('--larkwell-chart-background', '#ffffff');
    render(<ChartColours />);
    expect(screen.getByText('false #4a4d54 #ffffff')).toBeTruthy();

    await act(async () => {
      root.style.setProperty('--larkwell-chart-text', '#d5d7dc');
      root.style.setProperty('--larkwell-chart-background', '#1e1e1e');
      // Only this class change makes the hook read again: the observer's filter leaves out the
      // style changes above.
      root.classList.add(DARK_CLASS);
      // The class is watched through a mutation observer, which reports after a microtask.
      await Promise.resolve();
    });
    expect(screen.getByText('true #d5d7dc #1e1e1e')).toBeTruthy();
  });
});
