/*
 * Checks both directions of toIonicAlert: the options handed to Ionic, and the user's choice read
 * back after dismissal. No alert is presented; a tap is imitated by calling the button's handler,
 * and the dismissal is a plain object. The order matters, since the handler records the button
 * that choiceFrom later reports.
 */
import { describe, expect, it } from 'vitest';
import type { AlertButton as IonicButton } from '@ionic/core/components';
import { toIonicAlert } from './alert-options';

/** Taps a button the way Ionic does: its handler runs, then the alert is dismissed. */
function tap(buttons: unknown, text: string, values?: Record<string, string>): void {
  const button = (buttons as IonicButton[]).find((candidate) => candidate.text === text);
  if (!button?.handler) throw new Error(`no button ${text}`);
  void button.handler(values);
}

describe('toIonicAlert', () => {
  it('passes header, message, buttons with their roles and named inputs to Ionic', () => {
    const { ionic } = toIonicAlert({
      header: 'Password Reset',
      message: 'Child <b>Ann</b> Added!',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset Password' }],
      inputs: [{ name: 'email', placeholder: 'Email' }],
    });
    // Matches only the listed properties, so the handlers added to the buttons do not disturb it.
    // For the same reason, properties that must be absent are checked separately below.
    expect(ionic).toMatchObject({
      header: 'Password Reset',
      message: 'Child <b>Ann</b> Added!',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset Password' }],
      inputs: [{ name: 'email', type: 'text', placeholder: 'Email' }],
    });
    expect((ionic.buttons as IonicButton[])[1]).not.toHaveProperty('role');
    expect(ionic).not.toHaveProperty('subHeader');
  });

  it.each([
    { case: 'its header', options: { header: 'Confirm Delete', message: 'Sure?' }, name: undefined },
    { case: 'its sub-header', options: { subHeader: 'Offline', message: 'Try later' }, name: undefined },
    {
      case: 'its message, having no header',
      options: { message: 'Check your email' },
      name: 'Check your email',
    },
  ])('names the alert for screen readers by $case', ({ options, name }) => {
    // Without an aria-label of its own the alert is left to be named by its header or sub-header,
    // hence the undefined expected in those cases.
    const { ionic } = toIonicAlert({ ...options, buttons: [{ text: 'Ok' }] });
    expect(ionic.htmlAttributes?.['aria-label']).toBe(name);
  });

  it.each([
    {
      case: 'the tapped button and the typed text',
      tapped: 'Reset Password',
      data: { values: { email: ' ann@example.com ' } },
      choice: { button: 'Reset Password', values: { email: ' ann@example.com ' } },
    },
    {
      case: 'an empty text as empty',
      tapped: 'Reset Password',
      data: { values: { email: '' } },
      choice: { button: 'Reset Password', values: { email: '' } },
    },
    {
      case: 'no button when dismissed by the backdrop, and an unreported input as empty',
      tapped: null,
      data: undefined,
      choice: { button: null, values: { email: '' } },
    },
  ])('reports $case', ({ tapped, data, choice }) => {
    // Built anew for each case, because the tapped button is remembered inside the returned pair
    // and would carry over to the next.
    const { ionic, choiceFrom } = toIonicAlert({
      message: 'm',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset Password' }],
      inputs: [{ name: 'email' }],
    });
    if (tapped) tap(ionic.buttons, tapped);
    // With no tap and no data, the button stays null, yet email is still listed as an empty text:
    // the names come from the options, not from Ionic's report.
    expect(choiceFrom({ data })).toEqual(choice);
  });

  it('reports no values for an alert without inputs', () => {
    const { ionic, choiceFrom } = toIonicAlert({ message: 'm', buttons: [{ text: 'Ok' }] });
    tap(ionic.buttons, 'Ok');
    // Undefined values are treated as an empty report, and with no inputs to go through the result
    // is an empty object.
    expect(choiceFrom({ data: { values: undefined } })).toEqual({ button: 'Ok', values: {} });
  });
});
