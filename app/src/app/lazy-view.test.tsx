/*
 * Checks when a lazy view suspends and how often it calls its loader. Preloading and drawing share
 * one load, so the tests count calls as well as look at the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazy-view';

function Greeting() {
  return <p>Hello</p>;
}

/** A module load that arrives when the test says so. */
function heldLoad() {
  // Does nothing until a load has started, since each load puts its own resolver here.
  let arrive: () => void = () => undefined;
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<{ default: typeof Greeting }>((resolve) => {
      arrive = () => resolve({ default: Greeting });
    });
  };
  // Wrapped so that the current resolver is looked up at the call; returning the variable itself
  // would hand out the initial no-op.
  return { load, arrive: () => arrive(), loads: () => loads };
}

const drawn = (View: ComponentType) =>
  render(
    <Suspense fallback={<p>Waiting</p>}>
      <View />
    </Suspense>,
  );

describe('lazyView', () => {
  it('draws a preloaded screen at once, without suspending, and loads its module once', async () => {
    const held = heldLoad();
    const greeting = lazyView(held.load);
    // Must come before the arrival, because starting the load is what creates the resolver.
    const preloaded = greeting.preload();
    held.arrive();
    await preloaded;

    drawn(greeting.view);
    // Drawn in the same commit: no fallback, nothing to wait for.
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(held.loads()).toBe(1);
  });

  it('suspends a screen shown before its module arrived, and shows it once it does', async () => {
    const held = heldLoad();
    const greeting = lazyView(held.load);
    drawn(greeting.view);
    expect(screen.getByText('Waiting')).toBeTruthy();

    // The preload joins the load that drawing began, so awaiting it adds no second call. Running
    // inside act lets React apply the resulting update.
    await act(async () => {
      held.arrive();
      await greeting.preload();
    });
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(held.loads()).toBe(1);
  });

  it('asks for a module again after a failed load and its retry', async () => {
    let loads = 0;
    const greeting = lazyView(() => {
      loads += 1;
      // Calls 1 and 2 are the first preload's try and retry. Its failure clears the stored
      // promise, so the second preload makes call 3, which succeeds.
      return loads <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Greeting });
    });
    await expect(greeting.preload()).rejects.toThrow('offline');
    expect(loads).toBe(2);
    await greeting.preload();
    drawn(greeting.view);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(loads).toBe(3);
  });
});
