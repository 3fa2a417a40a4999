/** The app's screens by route: where controllers, services and the side menu navigate to. */
export const Routes = {
  HOME: '/home',
  LOGIN: '/login',
  REGISTER: '/register',
  ADD_CHILD: '/add-child',
  PROFILE: '/profile',
  POTTY_BY_TIME: '/potty-by-time',
  PROGRESS_GRAPH: '/progress-graph',
  HELPFUL_TOOLS: '/helpful-tools',
  CONTACT: '/contact',
  FAMILY: '/family',
  /** An invitation's link: `/join/{token}`. */
  JOIN: '/join/:token',
} as const;

/** The token of an invitation's address, `/join/{token}`; empty for any other address. */
export function joinToken(pathname: string): string {
  const match = /^\/join\/([^/]+)\/?$/.exec(pathname);
  return match?.[1] === undefined ? '' : decodeURIComponent(match[1]);
}

export type Route = (typeof Routes)[keyof typeof Routes];
