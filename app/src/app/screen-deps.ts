import { systemClock } from '../core/dates/clock';
import type { PottyByTimeDeps } from '../screens/potty-by-time/potty-by-time-ports';
import type { ProgressGraphDeps } from '../screens/progress-graph/progress-graph-ports';
import type { App } from '../view-kit/composed-app';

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
