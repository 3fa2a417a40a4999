import { useEffect, useState } from 'react';
import type { Controller, ScreenLifecycle } from '../screens/controller';

/**
 * Renders the calling view again after the controller announces changes. The changes of one
 * task are drawn in one render: a screen whose load answers from several reads at once (or a
 * delivery that changes several fields one after another) is rendered once, not once per change.
 * A change in a user's input event is still drawn at the end of that event, as React does with
 * any state set there, so typed text never lags.
 */
export function useController<C extends Controller>(controller: C): C {
  const [, setSeen] = useState(controller.version);
  useEffect(() => {
    const catchUp = () => setSeen(controller.version);
    // A change made between the render and now is drawn too.
    catchUp();
    return controller.subscribe(catchUp);
  }, [controller]);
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
