/** The most notes an attack keeps of the problems it counts: the first ones tell enough. */
const NOTED_PROBLEMS = 20;

/** The leaks and failures an attack finds, counted, with the first ones noted in words. */
export class Problems {
  readonly notes: string[] = [];
  leaks = 0;
  failures = 0;

  leak(what: string): void {
    this.leaks += 1;
    this.#note(`leak: ${what}`);
  }

  fail(what: string): void {
    this.failures += 1;
    this.#note(`failure: ${what}`);
  }

  #note(text: string): void {
    if (this.notes.length < NOTED_PROBLEMS) this.notes.push(text);
  }
}
