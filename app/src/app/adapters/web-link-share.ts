import type { LinkShareOutcome, LinkSharePort } from '../../platform/ui/link-share';

/** The Web Share API where the browser has it (phones, mostly), else the clipboard. */
export class WebLinkShare implements LinkSharePort {
  async share(link: { url: string; title: string; text: string }): Promise<LinkShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Not allowed here: the clipboard may still take it.
      }
    }
    try {
      await navigator.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
