import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { at } from '../testing/at';
import { Controller } from '../screens/controller';
import { useScreenController } from './use-controller';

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
    expect(made).toHaveLength(1);

    view.unmount();
    expect(log).toEqual(['init', 'dispose']);
  });
});
