import type { FastifyBaseLogger } from 'fastify';

/** One thing the service needs to serve: its name in the answer, and how to ask it. */
export interface ReadinessCheck {
  readonly name: string;
  /** Resolves when it is up; rejects (or takes longer than the check's limit) when it is not. */
  readonly probe: () => Promise<void>;
}

export interface ReadinessReport {
  readonly ready: boolean;
  /** Each check by name: "up" or "down". */
  readonly checks: Readonly<Record<string, 'up' | 'down'>>;
}

/** A check that takes longer than this counts as down: a database that hangs is not serving. */
const PROBE_LIMIT_MS = 1000;
/** A report is reused this long, so that many callers at once cost one round of probes. */
const REUSE_MS = 250;

/**
 * Whether the service can serve now. Probes run at most one round at a time and their result is
 * reused briefly, so the public endpoint cannot be made to hammer the database. A check that
 * turns down or up is logged once, with its reason, rather than at every probe.
 */
export class Readiness {
  readonly #checks: readonly ReadinessCheck[];
  readonly #log: FastifyBaseLogger;
  readonly #down = new Set<string>();
  /** A probe still unanswered is waited on again rather than asked once more (a hung database). */
  readonly #unanswered = new Map<string, Promise<void>>();
  #round: Promise<ReadinessReport> | null = null;
  #last: { report: ReadinessReport; at: number } | null = null;
  #stopping = false;

  constructor(checks: readonly ReadinessCheck[], log: FastifyBaseLogger) {
    this.#checks = checks;
    this.#log = log;
  }

  /** From now on the service is going away: not ready, whatever the checks say. */
  stopping(): void {
    this.#stopping = true;
  }

  report(): Promise<ReadinessReport> {
    if (this.#stopping) return Promise.resolve({ ready: false, checks: { shutdown: 'down' } });
    const last = this.#last;
    if (last !== null && performance.now() - last.at < REUSE_MS) return Promise.resolve(last.report);
    this.#round ??= this.#probeAll().finally(() => (this.#round = null));
    return this.#round;
  }

  async #probeAll(): Promise<ReadinessReport> {
    const results = await Promise.all(
      this.#checks.map(async (check) => ({ name: check.name, problem: await problemOf(this.#ask(check)) })),
    );
    const checks: Record<string, 'up' | 'down'> = {};
    for (const { name, problem } of results) {
      checks[name] = problem === null ? 'up' : 'down';
      this.#noteChange(name, problem);
    }
    const report = { ready: results.every(({ problem }) => problem === null), checks };
    this.#last = { report, at: performance.now() };
    return report;
  }

  #ask(check: ReadinessCheck): Promise<void> {
    const unanswered = this.#unanswered.get(check.name);
    if (unanswered !== undefined) return unanswered;
    const asked = check.probe().finally(() => this.#unanswered.delete(check.name));
    this.#unanswered.set(check.name, asked);
    return asked;
  }

  #noteChange(name: string, problem: unknown): void {
    if (problem !== null && !this.#down.has(name)) {
      this.#down.add(name);
      this.#log.warn({ check: name, err: problem }, 'not ready: a check failed');
    } else if (problem === null && this.#down.delete(name)) {
      this.#log.info({ check: name }, 'ready again: the check passes');
    }
  }
}

/** Null when the probe passed in time, else why not. */
async function problemOf(probe: Promise<void>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_LIMIT_MS} ms`)), PROBE_LIMIT_MS);
  });
  try {
    await Promise.race([probe, limit]);
    return null;
  } catch (error) {
    return error ?? new Error('the check failed');
  } finally {
    clearTimeout(timer);
  }
}
