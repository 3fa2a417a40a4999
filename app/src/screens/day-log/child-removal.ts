import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import { Routes } from '../../core/routes';
import type { AlertOptions } from '../../platform/ui/alerts';
import type { HomePageDeps } from './home-page-ports';

/** What became of the shown child when the account's list was compared with it. */
export type ShownChildState = 'kept' | 'switched' | 'none-left';

/** Said when the shown child has left the account, and what is shown instead. */
export function childRemovedAlert(removed: ChildRecord, next: ChildRecord | undefined): AlertOptions {
  const who = removed.name.trim() === '' ? 'The child shown here' : removed.name;
  const then = next ? `${next.name} is shown now.` : 'Add a child to go on logging.';
  return {
    header: 'Child removed',
    message: `${who} was removed from this account on another device. ${then}`,
    buttons: [{ text: 'Ok' }],
  };
}

/** The shown child, and how the screen moves to another. */
export interface RemovalHost {
  selectedChild(): ChildRecord;
  switchTo(child: ChildRecord): Promise<void>;
}

type RemovalDeps = Pick<HomePageDeps, 'alerts' | 'cache' | 'reminders' | 'navigation' | 'log'>;

/**
 * Keeps the day log off children that have left the account. Only a list the server has answered
 * tells that a child is gone (the device's own list before that may lack a child just added
 * elsewhere). A child gone from it loses its reminders on this device; when it was the shown
 * child, the day log says so and shows the first child left, or asks for a new child when none
 * is, so that nothing more is written under the removed child's id.
 */
export class ChildRemovals {
  readonly #host: RemovalHost;
  readonly #deps: RemovalDeps;
  /** The account's children as the server last answered them; unknown until it has. */
  #accountChildren: readonly ChildRecord[] | undefined;

  constructor(host: RemovalHost, deps: RemovalDeps) {
    this.#host = host;
    this.#deps = deps;
  }

  /** A list the server answered, compared with the one shown before it. */
  accountAnswered(shownBefore: readonly ChildRecord[], children: readonly ChildRecord[]): ShownChildState {
    this.#accountChildren = children;
    const { reminders, log } = this.#deps;
    for (const child of shownBefore) {
      if (children.some((kept) => kept.id === child.id)) continue;
      reminders
        .removeChildsNotifications(child.id)
        .catch((error: unknown) => log.debug(`The reminders of removed child ${child.id} stay`, error));
    }
    return this.leaveIfRemoved();
  }

  /**
   * Leaves the shown child when the account's list, once known, no longer holds it. With no child
   * left ('none-left') the caller shows none, and the first-child setup opens.
   */
  leaveIfRemoved(): ShownChildState {
    const children = this.#accountChildren;
    const shown = this.#host.selectedChild();
    if (!children || shown.id === NO_CHILD_ID || children.some((child) => child.id === shown.id))
      return 'kept';
    const { alerts, cache, navigation, log } = this.#deps;
    const [next] = children;
    alerts
      .present(childRemovedAlert(shown, next))
      .catch((error: unknown) => log.debug('The removed child could not be told', error));
    if (next) {
      void this.#host.switchTo(next);
      return 'switched';
    }
    void cache.setChildren([]);
    void cache.clearSelectedChild().then(() => navigation.navigateRoot(Routes.ADD_CHILD));
    return 'none-left';
  }
}
