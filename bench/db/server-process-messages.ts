/** Between the benchmark and the server process it started (over the child process channel). */
export type ToServerProcess = { type: 'memory'; collect: boolean } | { type: 'close' };

export type FromServerProcess =
  { type: 'listening'; url: string } | { type: 'memory'; rss: number; heap: number };
