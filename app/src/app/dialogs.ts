import { ChangeSelectedChildDialog } from '../screens/account/ChangeSelectedChildPage';
import { DeleteAccountDialog } from '../screens/account/DeleteAccountModalPage';
import { CommentsDialog } from '../screens/day-log/AddCommentsModalPage';
import { EventDialog } from '../screens/day-log/EventModalPage';
import { PromptTimeDialog } from '../screens/potty-by-time/PromptTimeModalPage';
import { ShareReportDialog } from '../screens/progress-graph/report/share-report';
import { dialogView, type DialogView, type DialogViewProps } from '../view-kit/dialog-view';
import { lazyView, type LazyView } from './lazy-view';

/** The dialogs the app can open, one line each: its kind and the module of its view. */
const loaders = new Map<string, () => Promise<{ default: DialogView }>>([
  dialogView(EventDialog, () => import('../screens/day-log/EventModalPageView')),
  dialogView(CommentsDialog, () => import('../screens/day-log/AddCommentsModalPageView')),
  dialogView(ChangeSelectedChildDialog, () => import('../screens/account/ChangeSelectedChildPageView')),
  dialogView(PromptTimeDialog, () => import('../screens/potty-by-time/PromptTimeModalPageView')),
  dialogView(DeleteAccountDialog, () => import('../screens/account/DeleteAccountModalPageView')),
  dialogView(ShareReportDialog, () => import('../screens/progress-graph/report/ShareReportPageView')),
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
