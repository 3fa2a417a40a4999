/*
 * Hands each of three screens its share of the app's services: a function takes the composed `App`
 * and returns a plain object typed by that screen's own port. No state is kept here; each call
 * builds a new object around the same service instances, so screens given the same `App` work on
 * shared services.
 */
import { systemClock } from '../core/dates/clock';
import type { HomePageDeps } from '../screens/day-log/home-page-ports';
import type { PottyByTimeDeps } from '../screens/potty-by-time/potty-by-time-ports';
import type { ProgressGraphDeps } from '../screens/progress-graph/progress-graph-ports';
import type { App } from '../view-kit/composed-app';

/** What the day log is built from, of the app's services. */
export function dayLogDeps(app: App): HomePageDeps {
  const { events } = app;
  // Two services go by other names here: `families.shown` becomes `familyShown`, and
  // `notifications` becomes `reminders`.
  return {
    auth: app.auth,
    familyShown: app.families.shown,
    cache: app.cache,
    events,
    children: app.children,
    childrenFeed: app.childrenFeed,
    reminders: app.notifications,
    network: app.network,
    // Wrapped in an arrow so that `documentConnection` runs as a method of `events`, and not until
    // the screen asks for the connection.
    connection: () => events.documentConnection(),
    timers: app.timers,
    dates: app.dates,
    alerts: app.alerts,
    loading: app.loading,
    modals: app.modals,
    navigation: app.navigation,
    log: app.log,
    now: systemClock,
  };
}

/** What the potty-by-time screen is built from, of the app's services. */
export function pottyByTimeDeps(app: App): PottyByTimeDeps {
  return {
    auth: app.auth,
    cache: app.cache,
    events: app.events,
    notifications: app.notifications,
    network: app.network,
    dates: app.dates,
    alerts: app.alerts,
    loading: app.loading,
    modals: app.modals,
    log: app.log,
    timers: app.timers,
  };
}

/** What the progress graph is built from, of the app's services. */
export function progressGraphDeps(app: App): ProgressGraphDeps {
  const { events } = app;
  return {
    auth: app.auth,
    cache: app.cache,
    events,
    network: app.network,
    dates: app.dates,
    loading: app.loading,
    modals: app.modals,
    log: app.log,
    now: systemClock,
    frames: app.frames,
    connection: () => events.documentConnection(),
    timers: app.timers,
  };
}
