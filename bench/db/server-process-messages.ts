import type { DiskAndCpu } from './disk-and-cpu.js';

/** Between the benchmark and the server process it started (over the child process channel). */
export type ToServerProcess = { type: 'memory'; collect: boolean } | { type: 'disk-and-cpu' };

export type FromServerProcess =
  { type: 'memory'; rss: number; heap: number } | { type: 'disk-and-cpu'; reading: DiskAndCpu | null };
