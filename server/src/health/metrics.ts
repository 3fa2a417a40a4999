/**
 * The service's figures in Prometheus' text format. Counters and histograms are kept here;
 * gauges are read when scraped, from whoever owns the figure, so they cannot drift from it.
 */
export type Labels = Readonly<Record<string, string>>;

interface Family {
  readonly help: string;
  readonly type: 'counter' | 'gauge' | 'histogram';
  /** The family's sample lines, without its HELP and TYPE. */
  samples(): string[];
}

/** Upper bounds, in seconds, of the write latency's buckets: a commit takes milliseconds. */
export const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export class Counter {
  readonly #values = new Map<string, { labels: Labels; value: number }>();

  inc(labels: Labels = {}, by = 1): void {
    const key = labelText(labels);
    const entry = this.#values.get(key);
    if (entry === undefined) this.#values.set(key, { labels, value: by });
    else entry.value += by;
  }

  samples(name: string): string[] {
    return [...this.#values.values()].map(({ labels, value }) => `${name}${labelText(labels)} ${value}`);
  }
}

export class Histogram {
  readonly #bounds: readonly number[];
  readonly #counts: number[];
  #sum = 0;
  #count = 0;

  constructor(bounds: readonly number[]) {
    this.#bounds = bounds;
    this.#counts = bounds.map(() => 0);
  }

  observe(value: number): void {
    this.#sum += value;
    this.#count += 1;
    this.#bounds.forEach((bound, index) => {
      if (value <= bound) this.#counts[index] = (this.#counts[index] ?? 0) + 1;
    });
  }

  samples(name: string): string[] {
    return [
      ...this.#bounds.map((bound, index) => `${name}_bucket{le="${bound}"} ${this.#counts[index] ?? 0}`),
      `${name}_bucket{le="+Inf"} ${this.#count}`,
      `${name}_sum ${this.#sum}`,
      `${name}_count ${this.#count}`,
    ];
  }
}

export class MetricsRegistry {
  readonly #families = new Map<string, Family>();

  counter(name: string, help: string): Counter {
    const counter = new Counter();
    this.#add(name, { help, type: 'counter', samples: () => counter.samples(name) });
    return counter;
  }

  histogram(name: string, help: string, bounds: readonly number[]): Histogram {
    const histogram = new Histogram(bounds);
    this.#add(name, { help, type: 'histogram', samples: () => histogram.samples(name) });
    return histogram;
  }

  /** A figure read at each scrape; several labelled values when `read` gives a list. */
  gauge(name: string, help: string, read: () => number | readonly (readonly [Labels, number])[]): void {
    this.#add(name, {
      help,
      type: 'gauge',
      samples: () => {
        const value = read();
        if (typeof value === 'number') return [`${name} ${value}`];
        return value.map(([labels, each]) => `${name}${labelText(labels)} ${each}`);
      },
    });
  }

  /** Every family, in the order they were made. */
  render(): string {
    const lines: string[] = [];
    for (const [name, family] of this.#families) {
      lines.push(`# HELP ${name} ${family.help}`, `# TYPE ${name} ${family.type}`, ...family.samples());
    }
    return `${lines.join('\n')}\n`;
  }

  #add(name: string, family: Family): void {
    if (this.#families.has(name)) throw new Error(`the metric ${name} exists already`);
    this.#families.set(name, family);
  }
}

function labelText(labels: Labels): string {
  const pairs = Object.entries(labels).map(([key, value]) => `${key}="${escapeLabel(value)}"`);
  return pairs.length === 0 ? '' : `{${pairs.join(',')}}`;
}

function escapeLabel(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"');
}
