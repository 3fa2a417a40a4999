/*
 * Checks that the dialog registry answers for the six dialog kinds listed here and rejects an
 * unknown name. The names are read from the kinds the screens export, so a registry entry whose
 * name drifts from its kind fails here.
 */
import { describe, expect, it } from 'vitest';
import { ChangeSelectedChildDialog } from '../screens/account/ChangeSelectedChildPage';
import { DeleteAccountDialog } from '../screens/account/DeleteAccountModalPage';
import { CommentsDialog } from '../screens/day-log/AddCommentsModalPage';
import { EventDialog } from '../screens/day-log/EventModalPage';
import { PromptTimeDialog } from '../screens/potty-by-time/PromptTimeModalPage';
import { ShareReportDialog } from '../screens/progress-graph/report/share-report';
import { dialogViewFor, isDialogRegistered } from './dialogs';

describe('the dialog registry', () => {
  it.each([
    EventDialog,
    CommentsDialog,
    ChangeSelectedChildDialog,
    PromptTimeDialog,
    DeleteAccountDialog,
    ShareReportDialog,
  ])('has a view for every kind the screens open: $name', (kind) => {
    expect(isDialogRegistered(kind.name)).toBe(true);
    // Getting a view only wraps its loader, so this passes without importing the view's module.
    expect(() => dialogViewFor(kind.name)).not.toThrow();
  });

  it('refuses a name no kind has', () => {
    expect(isDialogRegistered('NoSuchDialog')).toBe(false);
    // The pattern requires the message to name the dialog that was asked for.
    expect(() => dialogViewFor('NoSuchDialog')).toThrow(/NoSuchDialog/);
  });
});
