import { createElement, lazy, useState, type ComponentType } from 'react';

type ScreenModule = { readonly default: ComponentType };

/** A screen whose module loads when it is first shown, or earlier when asked to. */
export interface LazyScreen {
  readonly view: ComponentType;
  /** Starts loading the module; a screen shown once it has arrived is drawn at once. */
  preload(): Promise<void>;
}

/**
 * A screen loaded on first use. Unlike a bare `lazy()`, a screen whose module was preloaded does
 * not suspend when it is first drawn: React holds back content revealed after a fallback for a
 * moment (about 300 ms), which a preloaded screen need not wait.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let arrived: ScreenModule | undefined;
  let loading: Promise<ScreenModule> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (arrived = module),
      (error: unknown) => {
        // A module that failed to load is asked for again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(loadOnce);
  function Screen() {
    // Chosen once per showing: switching kinds later would mount the screen a second time.
    const [View] = useState<ComponentType>(() => arrived?.default ?? Suspending);
    return createElement(View);
  }
  return { view: Screen, preload: () => loadOnce().then(() => undefined) };
}
