import type { NavigationPort } from '../../platform/ui/navigation';

/** The two router moves the app makes; Ionic's router offers them once it is mounted. */
export interface RouterMoves {
  push(pathname: string, direction: 'forward', action: 'push'): void;
  navigateRoot(pathname: string): void;
}

/**
 * Navigation on Ionic's router. The router exists only inside the React tree, so
 * NavigationBinder hands it over once mounted; a move asked for before that waits for it.
 */
export class RouterNavigation implements NavigationPort {
  #router: RouterMoves | null = null;
  #waiting: ((router: RouterMoves) => void) | null = null;

  attach(router: RouterMoves): void {
    this.#router = router;
    const waiting = this.#waiting;
    this.#waiting = null;
    waiting?.(router);
  }

  navigateForward(route: string): void {
    this.#move((router) => router.push(route, 'forward', 'push'));
  }

  navigateRoot(route: string): void {
    this.#move((router) => router.navigateRoot(route));
  }

  /** Only the latest move asked for before the router exists is made: it is where the user goes. */
  #move(move: (router: RouterMoves) => void): void {
    if (this.#router) move(this.#router);
    else this.#waiting = move;
  }
}
