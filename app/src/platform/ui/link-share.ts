/** What became of a link offered for sharing: sent on, copied, or neither (left to the user). */
export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** Hands a link to the system's share sheet, else copies it where the platform lets a page. */
export interface LinkSharePort {
  share(link: { url: string; title: string; text: string }): Promise<LinkShareOutcome>;
}

/** For tests: the links offered, in order, each answered with `outcome`. */
export class RecordingLinkShare implements LinkSharePort {
  readonly shared: string[] = [];
  outcome: LinkShareOutcome = 'shared';

  share(link: { url: string }): Promise<LinkShareOutcome> {
    this.shared.push(link.url);
    return Promise.resolve(this.outcome);
  }
}
