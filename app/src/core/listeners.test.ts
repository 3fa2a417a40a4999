/*
 * Checks that `Listeners` treats each `add` as its own subscription and how changes made during a
 * telling take effect.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells each subscription on its own: one function twice is told twice, and one unsubscribe ends one', () => {
    const listeners = new Listeners<number>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const first = listeners.add(listener);
    listeners.add(listener);
    listeners.tell(1);
    first();
    listeners.tell(2);
    expect(heard).toEqual([1, 1, 2]);
  });

  it('takes a listener added or removed while telling into account from the next telling on', () => {
    const listeners = new Listeners();
    const log: string[] = [];
    // A placeholder, because the first listener calls `stopB` and is added before the real
    // unsubscribe function exists.
    let stopB: () => void = () => undefined;
    listeners.add(() => {
      log.push('a');
      stopB();
      listeners.add(() => log.push('c'));
    });
    stopB = listeners.add(() => log.push('b'));
    listeners.tell();
    listeners.tell();
    // In the first telling "b" is still heard though just removed, and the new "c" waits; the
    // second gives "a" and one "c", as the "c" added then waits again.
    expect(log).toEqual(['a', 'b', 'a', 'c']);
  });
});
