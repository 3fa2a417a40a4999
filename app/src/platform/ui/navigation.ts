export interface NavigationPort {
  /** Goes to the route, keeping the way back. */
  navigateForward(route: string): void;
  /** Makes the route the new root: no earlier screen remains to go back to. */
  navigateRoot(route: string): void;
}
