/*
 * Checks the order in which RouterNavigation passes moves to a router, using a recorder that
 * writes each call as a line of text. Once a router is attached, moves reach it at once. Before
 * that a single waiting slot holds the move, and attach empties it.
 */
import { describe, expect, it } from 'vitest';
import { RouterNavigation, type RouterMoves } from './router-navigation';

function recordingRouter(log: string[]): RouterMoves {
  return {
    push: (pathname, direction, action) => log.push(`push ${pathname} ${direction} ${action}`),
    navigateRoot: (pathname) => log.push(`root ${pathname}`),
  };
}

describe('RouterNavigation', () => {
  it('pushes forward navigations and makes root navigations replace the history', () => {
    const log: string[] = [];
    const navigation = new RouterNavigation();
    navigation.attach(recordingRouter(log));
    navigation.navigateForward('/register');
    navigation.navigateRoot('/login');
    expect(log).toEqual(['push /register forward push', 'root /login']);
  });

  it('makes the latest move asked for before the router exists once it is attached', () => {
    const log: string[] = [];
    const navigation = new RouterNavigation();
    navigation.navigateForward('/register');
    navigation.navigateRoot('/login');
    // Nothing can be logged yet: the second move has overwritten the first in the waiting slot, so
    // attaching makes just the root move.
    expect(log).toEqual([]);
    navigation.attach(recordingRouter(log));
    expect(log).toEqual(['root /login']);
  });
});
