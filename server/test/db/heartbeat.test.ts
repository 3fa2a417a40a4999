/*
 * Checks the heartbeat's pacing and its cutting of silent connections, on fake timers and fake
 * sockets. The fake socket counts pings and, if told to answer, emits `pong` as a real one would.
 * Time moves only when a test advances it, so the pings of each slice of an interval can be
 * counted exactly.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { Heartbeat } from '../../src/db/heartbeat.js';

/** A socket that counts its pings and answers them when told to. */
class FakeSocket extends EventEmitter {
  pings = 0;
  terminated = false;
  constructor(readonly answers: boolean) {
    super();
  }
  ping(): void {
    this.pings += 1;
    // The pong comes in a microtask, after `ping` has returned, as an answer from a network never
    // arrives within the call.
    if (this.answers) queueMicrotask(() => this.emit('pong'));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pings a few sockets at a time, each once per interval, and cuts those that never answer', async () => {
    const heartbeat = new Heartbeat(3000);
    // Indexes 0, 10, … 80 never answer: 9 silent sockets and 81 that answer.
    const sockets = Array.from({ length: 90 }, (_, index) => new FakeSocket(index % 10 !== 0));
    for (const socket of sockets) heartbeat.watch(socket as unknown as WebSocket);

    const pingedPerTick: number[] = [];
    let before = 0;
    for (let tick = 0; tick < 30; tick += 1) {
      // The async variant also lets microtasks run between timers, so the queued pongs are
      // delivered before the next count.
      await vi.advanceTimersByTimeAsync(100);
      const total = sockets.reduce((sum, socket) => sum + socket.pings, 0);
      pingedPerTick.push(total - before);
      before = total;
    }
    // 90 sockets over 30 ticks of 100 ms make 3 pings a tick, which fills the 3000 ms interval
    // exactly.
    expect(pingedPerTick.every((count) => count === 3)).toBe(true);
    expect(sockets.every((socket) => socket.pings === 1)).toBe(true);

    // In the second interval the silent sockets are cut, while those that answered get their
    // second ping.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.filter((socket) => socket.terminated)).toEqual(
      sockets.filter((socket) => !socket.answers),
    );
    expect(sockets.filter((socket) => socket.answers).every((socket) => socket.pings === 2)).toBe(true);
    heartbeat.stop();
  });

  it('forgets a socket once told it closed, and goes on pinging the others', async () => {
    const heartbeat = new Heartbeat(3000);
    const sockets = Array.from({ length: 4 }, () => new FakeSocket(true));
    for (const socket of sockets) heartbeat.watch(socket as unknown as WebSocket);
    const [closed, ...open] = sockets;
    if (closed !== undefined) heartbeat.forget(closed as unknown as WebSocket);

    // Two whole intervals: two pings for each open socket, none for the forgotten one, which is
    // not terminated either.
    await vi.advanceTimersByTimeAsync(6000);
    expect(closed?.pings).toBe(0);
    expect(closed?.terminated).toBe(false);
    expect(open.map((socket) => [socket.pings, socket.terminated])).toEqual(open.map(() => [2, false]));
    heartbeat.stop();
  });
});
