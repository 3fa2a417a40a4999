/*
 * Tests the two hooks that tie a view to a controller, using a counter whose log records init and
 * dispose and whose raise bumps the count, then announces it. One test follows a view from mount
 * to unmount; the others count renders for changes made outside act, and cover a change announced
 * before the view has subscribed.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { at } from '../testing/at';
import { Controller } from '../screens/controller';
import { useController, useScreenController } from './use-controller';

class Counter extends Controller {
  count = 0;
  readonly log: string[];

  constructor(log: string[]) {
    super();
    this.log = log;
  }

  init(): void {
    this.log.push('init');
  }

  dispose(): void {
    this.log.push('dispose');
  }

  raise(): void {
    this.count += 1;
    this.changed();
  }
}

describe('useScreenController', () => {
  it('makes one controller per view, shows every change, and starts and ends it with the view', () => {
    const log: string[] = [];
    const made: Counter[] = [];
    function CounterView() {
      const counter = useScreenController(() => {
        const created = new Counter(log);
        made.push(created);
        return created;
      });
      return <p>count {counter.count}</p>;
    }

    const view = render(<CounterView />);
    expect(log).toEqual(['init']);
    act(() => at(made, 0).raise());
    act(() => at(made, 0).raise());
    expect(screen.getByText('count 2')).toBeDefined();
    // The renders after each raise must not keep a new controller: useState calls the factory for
    // the first render only.
    expect(made).toHaveLength(1);

    view.unmount();
    expect(log).toEqual(['init', 'dispose']);
  });
});

describe('useController', () => {
  // As in the app: changes that come from the device store or the network, outside React's act().
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Restored here rather than inside the test, so a failed assertion cannot leave the global flag
  // off for later tests.
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('draws the changes of one task in one render, the last state included', async () => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const counter = new Counter([]);
    let renders = 0;
    function CounterView() {
      useController(counter);
      renders += 1;
      return <p>count {counter.count}</p>;
    }
    render(<CounterView />);
    await nextTask();
    // Drops the renders that mounting caused, so only the three raises below are counted.
    renders = 0;

    // A load whose reads answer one after another within the same task.
    for (let step = 0; step < 3; step += 1) {
      counter.raise();
      // Yields to microtasks only: the count goes 1, 2, 3 within one task, before React's
      // scheduled render runs.
      await Promise.resolve();
    }
    await nextTask();
    await nextTask();

    expect(screen.getByText('count 3')).toBeDefined();
    expect(renders).toBe(1);
  });

  it('draws a change made before the view subscribed', async () => {
    const counter = new Counter([]);
    function Raiser() {
      // A child's effects run before its parent's: this change comes before the parent subscribes.
      useEffect(() => counter.raise(), []);
      return null;
    }
    function RaisedOnMount() {
      useController(counter);
      return (
        <p>
          count {counter.count}
          <Raiser />
        </p>
      );
    }
    render(<RaisedOnMount />);
    // The first render shows 0 and nobody hears the raise, so only the catch-up in useController's
    // effect can bring 1.
    expect(await screen.findByText('count 1')).toBeDefined();
  });
});
