import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { APIError } from 'better-auth/api';

/**
 * Passwords are hashed with scrypt in the account library's format (`{salt}:{key}`, both hex; the
 * salt's hex text is the salt), so accounts made before keep signing in. Hashing runs on threads
 * of its own rather than on the pool that also reads files: a flood of sign-ins then slows only
 * sign-ins. Past a ceiling of hashes running and waiting, a sign-in is answered 429 at once
 * instead of queueing without end.
 */
const SCRYPT = { N: 16384, r: 16, p: 1, keyLength: 64 };

const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Hashes running or waiting at most; each takes some tens of milliseconds on one thread. */
const MAX_IN_FLIGHT = THREADS * 8;

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(password.normalize('NFKC'), salt, keyLength, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, key: key.toString('hex') });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: string;
  resolve(key: string): void;
  reject(error: Error): void;
}

interface WorkerReply {
  id: number;
  key?: string;
  error?: string;
}

/** A fixed set of hashing threads with a queue in front and a ceiling on both together. */
export class PasswordHashingPool {
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Job>();
  readonly #waiting: Job[] = [];
  readonly #threads: number;
  readonly #maxInFlight: number;
  #started = 0;
  #nextId = 0;

  constructor(threads = THREADS, maxInFlight = MAX_IN_FLIGHT) {
    this.#threads = threads;
    this.#maxInFlight = maxInFlight;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16).toString('hex');
    return `${salt}:${await this.#derive(password, salt)}`;
  }

  async verify({ hash, password }: { hash: string; password: string }): Promise<boolean> {
    const [salt, key] = hash.split(':');
    if (!salt || !key) throw new Error('Invalid password hash');
    const actual = Buffer.from(await this.#derive(password, salt));
    const expected = Buffer.from(key);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  #derive(password: string, salt: string): Promise<string> {
    if (this.#busy.size + this.#waiting.length >= this.#maxInFlight) {
      return Promise.reject(
        new APIError('TOO_MANY_REQUESTS', {
          message: 'Too many sign-ins are being checked right now. Please try again in a moment.',
        }),
      );
    }
    return new Promise((resolve, reject) => {
      this.#waiting.push({ id: (this.#nextId += 1), password, salt, resolve, reject });
      this.#dispatch();
    });
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      const worker = this.#idle.pop() ?? (this.#started < this.#threads ? this.#startWorker() : null);
      if (worker === null) return;
      const job = this.#waiting.shift();
      if (job === undefined) return;
      this.#busy.set(worker, job);
      const { id, password, salt } = job;
      worker.postMessage({ id, password, salt, ...SCRYPT });
    }
  }

  #startWorker(): Worker {
    this.#started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hashing threads must not keep the process alive.
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const job = this.#busy.get(worker);
      this.#busy.delete(worker);
      this.#idle.push(worker);
      if (job !== undefined && job.id === reply.id) {
        if (reply.key !== undefined) job.resolve(reply.key);
        else job.reject(new Error(`password hashing failed: ${reply.error ?? 'unknown'}`));
      }
      this.#dispatch();
    });
    worker.on('error', (error) => this.#lose(worker, error));
    worker.on('exit', () => this.#lose(worker, new Error('a password hashing thread exited')));
    return worker;
  }

  /** A thread that failed is replaced on the next need; its job fails rather than hanging. */
  #lose(worker: Worker, error: Error): void {
    const job = this.#busy.get(worker);
    const idleAt = this.#idle.indexOf(worker);
    if (idleAt !== -1) this.#idle.splice(idleAt, 1);
    if (job === undefined && idleAt === -1) return;
    this.#busy.delete(worker);
    this.#started -= 1;
    job?.reject(error);
    this.#dispatch();
  }
}

/** The one pool of this process: the ceiling holds for every account service in it. */
export const passwordHashing = new PasswordHashingPool();
