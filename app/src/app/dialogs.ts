import type { ChangeSelectedChildDialog } from '../screens/account/ChangeSelectedChildPage';
import type { DeleteAccountDialog } from '../screens/account/DeleteAccountModalPage';
import type { CommentsDialog } from '../screens/day-log/AddCommentsModalPage';
import type { EventDialog } from '../screens/day-log/EventModalPage';
import type { PromptTimeDialog } from '../screens/potty-by-time/PromptTimeModalPage';
import type { ShareReportDialog } from '../screens/progress-graph/report/share-report';
import { dialogView, type DialogView, type DialogViewProps } from '../view-kit/dialog-view';
import { lazyView, type LazyView } from './lazy-view';

/** The dialogs the app can open, one line each: its kind, its name and the module of its view. */
const loaders = new Map<string, () => Promise<{ default: DialogView }>>([
  dialogView<typeof EventDialog>('EventModalPage', () => import('../screens/day-log/EventModalPageView')),
  dialogView<typeof CommentsDialog>(
    'AddCommentsModalPage',
    () => import('../screens/day-log/AddCommentsModalPageView'),
  ),
  dialogView<typeof ChangeSelectedChildDialog>(
    'ChangeSelectedChildPage',
    () => import('../screens/account/ChangeSelectedChildPageView'),
  ),
  dialogView<typeof PromptTimeDialog>(
    'PromptTimeModalPage',
    () => import('../screens/potty-by-time/PromptTimeModalPageView'),
  ),
  dialogView<typeof DeleteAccountDialog>(
    'DeleteAccountModalPage',
    () => import('../screens/account/DeleteAccountModalPageView'),
  ),
  dialogView<typeof ShareReportDialog>(
    'ShareReportPage',
    () => import('../screens/progress-graph/report/ShareReportPageView'),
  ),
]);

const views = new Map<string, LazyView<DialogViewProps<unknown, unknown>>>();

export function isDialogRegistered(name: string): boolean {
  return loaders.has(name);
}

/** The view of a registered dialog, its module loaded on first use (or preloaded as it opens). */
export function dialogViewFor(name: string): LazyView<DialogViewProps<unknown, unknown>> {
  const load = loaders.get(name);
  // The modal port opens registered dialogs only.
  if (!load) throw new Error(`No view is registered for the dialog "${name}"`);
  let view = views.get(name);
  if (!view) {
    view = lazyView<DialogViewProps<unknown, unknown>>(load);
    views.set(name, view);
  }
  return view;
}
