/**
 * How hard each attack pushes. The tests run the short form; `npm run soak` the long one, with
 * any size overridden by a flag (`--kill-cycles=20`) or the environment (`SOAK_KILL_CYCLES=20`).
 */
export interface Sizes {
  /** Server processes killed (SIGKILL) under load and started again. */
  readonly killCycles: number;
  /** Frames the fuzzer sends. */
  readonly fuzzFrames: number;
  readonly seed: number;
  /** Times the app's client process is killed and started again on its stored queue. */
  readonly clientCycles: number;
  /** Writes the client processes make, in all. */
  readonly clientWrites: number;
  /** How long the slow reader stalls beside the honest families. */
  readonly slowReaderMs: number;
  /** Clients that write side by side, each its own account's device, and for how long. */
  readonly clients: number;
  readonly clientsMs: number;
  /** Accounts deleted while their devices write. */
  readonly deletions: number;
  /** Sessions ended (signed out, reset, deleted) while their sockets are open. */
  readonly sessionEnds: number;
  /** Slow connections held open at once from one address, and for how long. */
  readonly slowConnections: number;
  readonly slowConnectionsMs: number;
  /** How long a bystander family writes alone, and then beside the greedy accounts. */
  readonly fairnessMs: number;
}

export const SHORT: Sizes = {
  killCycles: 5,
  fuzzFrames: 20_000,
  seed: 1,
  clientCycles: 6,
  clientWrites: 1500,
  slowReaderMs: 4000,
  clients: 100,
  clientsMs: 5000,
  deletions: 2,
  sessionEnds: 6,
  slowConnections: 5000,
  slowConnectionsMs: 6000,
  fairnessMs: 5000,
};

export const LONG: Sizes = {
  killCycles: 100,
  fuzzFrames: 1_000_000,
  seed: 1,
  clientCycles: 60,
  clientWrites: 15_000,
  slowReaderMs: 60_000,
  clients: 1000,
  clientsMs: 600_000,
  deletions: 30,
  sessionEnds: 90,
  slowConnections: 5000,
  slowConnectionsMs: 120_000,
  fairnessMs: 120_000,
};

const flagName = (key: string) => key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const envName = (key: string) => `SOAK_${flagName(key).replaceAll('-', '_').toUpperCase()}`;

/** The long sizes with the overrides of the command line and the environment. */
export function soakSizes(argv: readonly string[], env: NodeJS.ProcessEnv): Sizes {
  const sizes: Record<string, number> = { ...LONG };
  for (const key of Object.keys(LONG)) {
    const flag = argv.find((argument) => argument.startsWith(`--${flagName(key)}=`));
    const text = flag?.slice(flag.indexOf('=') + 1) ?? env[envName(key)];
    if (text === undefined) continue;
    const value = Number(text.replaceAll('_', ''));
    if (!Number.isInteger(value) || value < 0) {
      throw new Error(`--${flagName(key)} (${envName(key)}) must be a whole number, not "${text}"`);
    }
    sizes[key] = value;
  }
  const unknown = argv.filter(
    (argument) =>
      argument.startsWith('--') &&
      !Object.keys(LONG).some((key) => argument.startsWith(`--${flagName(key)}=`)),
  );
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(', ')}`);
  return sizes as unknown as Sizes;
}
