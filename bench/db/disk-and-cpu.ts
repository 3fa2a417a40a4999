import { readFileSync, readdirSync } from 'node:fs';

/** What a process has written to disk, and the CPU time of each of its threads (Linux only). */
export interface DiskAndCpu {
  writtenBytes: number;
  /** User plus system time of each thread by its id, in microseconds. */
  threadCpuMicros: Record<string, number>;
}

/** The kernel counts CPU time in ticks of 1/100 s on every platform Node runs on. */
const MICROS_PER_TICK = 10_000;

/** This process's figures, from /proc; null where there is no /proc. */
export function readDiskAndCpu(): DiskAndCpu | null {
  try {
    const io = readFileSync('/proc/self/io', 'utf8');
    const written = /^write_bytes: (\d+)$/m.exec(io)?.[1];
    const threadCpuMicros: Record<string, number> = {};
    for (const thread of readdirSync('/proc/self/task')) {
      // After the command name in brackets: state, then 10 more fields, then utime and stime.
      const stat = readFileSync(`/proc/self/task/${thread}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      threadCpuMicros[thread] = (Number(fields[11]) + Number(fields[12])) * MICROS_PER_TICK;
    }
    return { writtenBytes: Number(written), threadCpuMicros };
  } catch {
    return null;
  }
}

/** Bytes to disk and CPU per unit of work between two readings. */
export interface CostPerUnit {
  bytes: number;
  /** The busiest thread's CPU per unit (apart from `exceptThread`, when given). */
  cpuMicros: number;
}

/**
 * The cost of each of `units` between two readings. The thread charged is the one that used the
 * most CPU meanwhile, leaving out `exceptThread`: in the service that is the store's worker (the
 * main thread, its id the process id, speaks the sockets).
 */
export function costPerUnit(
  before: DiskAndCpu | null,
  after: DiskAndCpu | null,
  units: number,
  exceptThread?: string,
): CostPerUnit | null {
  if (before === null || after === null || units === 0) return null;
  let busiest = 0;
  for (const [thread, micros] of Object.entries(after.threadCpuMicros)) {
    if (thread === exceptThread) continue;
    busiest = Math.max(busiest, micros - (before.threadCpuMicros[thread] ?? 0));
  }
  return { bytes: (after.writtenBytes - before.writtenBytes) / units, cpuMicros: busiest / units };
}
