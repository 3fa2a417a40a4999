import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller, ScreenLifecycle } from '../screens/controller';

/** Renders the calling view again whenever the controller announces a change. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}

/**
 * Makes a screen's or dialog's controller once for the view's life, binds the view to it, runs
 * its `init` when the view is shown and its `dispose` when the view goes. (In development React
 * runs effects twice, so there a controller sees init, dispose, init.)
 */
export function useScreenController<C extends Controller & ScreenLifecycle>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    void controller.init?.();
    return () => controller.dispose?.();
  }, [controller]);
  return useController(controller);
}
