/*
 * Renders the event editor and works it through its footer buttons, checking where they sit in the
 * page and what reaches the close callback. The mock stands in for the opener of the dialog: Save
 * must hand it the full record or leave it uncalled, and Cancel must hand it undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../../core/events/constants';
import type { EventFormRecord } from './EventModalPage';
import EventModalPageView from './EventModalPageView';

const EDITED = {
  id: 'e1',
  time: '09:05',
  action: Constants.PEE,
  result: Constants.IN_POTTY,
  selfInitiated: false,
  comments: 'sat down by herself',
};

function openEditor(newEvent: boolean) {
  const close = vi.fn<(result?: EventFormRecord) => void>();
  const view = render(
    <EventModalPageView
      input={newEvent ? { newEvent } : { newEvent, event: EDITED, eventType: Constants.POTTY_EVENT }}
      close={close}
    />,
  );
  return { close, view };
}

/**
 * The text sits inside the button element, so the lookup climbs to the host that takes the click;
 * closest gives null when there is none, hence the casts at the clicks.
 */
const button = (name: string) => screen.getByText(name, { exact: true }).closest('ion-button');

describe('the event editor', () => {
  it('keeps Cancel and Save in a footer outside the scrolling form', async () => {
    const { view } = openEditor(true);
    await screen.findByText('Time:');
    const footer = view.container.querySelector('ion-footer');
    for (const name of ['Cancel', 'Save']) {
      expect(footer?.contains(button(name))).toBe(true);
      expect(view.container.querySelector('ion-content')?.contains(button(name))).toBe(false);
    }
  });

  it('saves from the footer: an edit comes back whole, an empty new event stays open with its messages', async () => {
    const edit = openEditor(false);
    await screen.findByText('Time:');
    // The awaited promise lets pending microtasks run inside act, so their updates are applied
    // before the expectations.
    await act(async () => {
      fireEvent.click(button('Save') as Element);
      await Promise.resolve();
    });
    expect(edit.close).toHaveBeenCalledWith({
      time: '09:05',
      type: Constants.POTTY_EVENT,
      action: Constants.PEE,
      result: Constants.IN_POTTY,
      selfInitiated: false,
      comments: 'sat down by herself',
    });
    // Without this unmount two Save buttons would be on the page, and getByText throws when it
    // finds more than one match.
    edit.view.unmount();

    const added = openEditor(true);
    await screen.findByText('Time:');
    await act(async () => {
      fireEvent.click(button('Save') as Element);
      await Promise.resolve();
    });
    expect(added.close).not.toHaveBeenCalled();
    expect(screen.getByText('Please specify pee or poo')).not.toBeNull();
    fireEvent.click(button('Cancel') as Element);
    expect(added.close).toHaveBeenCalledWith(undefined);
  });
});
