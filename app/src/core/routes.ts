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
} as const;

export type Route = (typeof Routes)[keyof typeof Routes];
