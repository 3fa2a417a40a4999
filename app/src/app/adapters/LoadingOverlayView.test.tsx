/*
 * Checks what the loading overlay shows and, above all, where its top edge lies and when the
 * header is measured for it. Screens are built by hand in the document, as the view looks them up
 * there and not in its own React tree. Each header's getBoundingClientRect is replaced, which sets
 * the height and lets calls be counted. Two ways of measuring are covered: at once where
 * ResizeObserver does not exist, and on its report where it does.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading-overlay';
import { LoadingOverlayView } from './LoadingOverlayView';

describe('LoadingOverlayView', () => {
  it('shows the loading picture above the text while shown, without a spinner, and goes when hidden', async () => {
    const overlay = new LoadingOverlay();
    const { container } = render(<LoadingOverlayView overlay={overlay} />);
    expect(screen.queryByRole('status')).toBeNull();

    await act(() => overlay.show());
    const status = screen.getByRole('status');
    // A selector list gives its matches in document order, not in the order of the selectors, so
    // this also proves that the picture comes before the text.
    const [picture, text] = status.querySelectorAll('img, p');
    expect(picture?.tagName).toBe('IMG');
    expect(text?.textContent).toBe('loading your data...');
    expect(container.querySelector('ion-spinner')).toBeNull();

    await act(() => overlay.hide());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it("leaves the shown screen's header uncovered, so that its menu button stays usable", async () => {
    // Two screens in the router, as Ionic keeps them: the hidden one of the history, the shown one.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<ion-router-outlet>
         <div class="ion-page ion-page-hidden"><ion-header id="old"></ion-header></div>
         <div class="ion-page"><ion-header id="shown"></ion-header></div>
       </ion-router-outlet>`,
    );
    const header = document.getElementById('shown');
    if (!header) throw new Error('no header');
    // The test document has no real layout, so the header's bottom edge is supplied: 0 + 112 gives
    // the 112px expected below. The hidden screen's header keeps its own method, so picking the
    // wrong one would not give that value.
    header.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 112 });
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayView overlay={overlay} />);
    await act(() => overlay.show());
    expect(screen.getByRole('status').style.top).toBe('112px');
    document.querySelector('ion-router-outlet')?.remove();
  });

  // Removes the outlet also when a test fails halfway; one left behind would be the first the next
  // test's view finds.
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelector('ion-router-outlet')?.remove();
  });

  it('measures the header again when the shown screen changes, not for every change inside it', async () => {
    const { header, content } = shownScreen();
    let height = 56;
    const measured = vi.fn(() => DOMRect.fromRect({ x: 0, y: 0, width: 390, height }));
    header.getBoundingClientRect = measured;
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayView overlay={overlay} />);
    await act(() => overlay.show());
    expect(screen.getByRole('status').style.top).toBe('56px');
    // The count so far is the baseline, so the test does not depend on how often showing the
    // overlay measures.
    const atShow = measured.mock.calls.length;

    // The screen being built: elements added and restyled inside it.
    height = 112;
    // None of these changes touches the outlet or a direct child of it: the targets are the header
    // and the content, one level deeper, so the view ignores their records.
    for (let change = 0; change < 20; change += 1) {
      header.classList.toggle('hydrated');
      content.append(document.createElement('ion-item'));
    }
    // Mutation records are delivered in a microtask; without this wait the check below would pass
    // before the view had seen them.
    await act(() => Promise.resolve());
    expect(measured).toHaveBeenCalledTimes(atShow);

    // The screen is shown anew (its classes change), and the window resizes.
    await act(async () => {
      // The class changes on the outlet's direct child, which counts as a change of screen. The
      // page is still the shown one, as only ion-page-hidden excludes it, so its header is read
      // again and the 112 set earlier appears.
      document.getElementById('screen')?.classList.add('ion-page-invisible');
      await Promise.resolve();
    });
    expect(screen.getByRole('status').style.top).toBe('112px');
    height = 64;
    // The resize listener measures synchronously, so no microtask has to be awaited here.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByRole('status').style.top).toBe('64px');
  });

  it('measures the header once the browser reports it laid out, never while its screen is built', async () => {
    const observed: { callback: ResizeObserverCallback; elements: Element[] }[] = [];
    // Stands in for the browser's observer and reports nothing by itself, so the test decides when
    // a layout has happened.
    class ReportingResizeObserver {
      readonly #entry: { callback: ResizeObserverCallback; elements: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.#entry = { callback, elements: [] };
        observed.push(this.#entry);
      }
      observe(element: Element) {
        this.#entry.elements.push(element);
      }
      unobserve(element: Element) {
        this.#entry.elements = this.#entry.elements.filter((kept) => kept !== element);
      }
      disconnect() {
        this.#entry.elements = [];
      }
    }
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    // Calls back only observers that still watch something. The empty arguments suffice because
    // the view ignores them and reads the header itself.
    const report = () => {
      for (const { callback, elements } of observed) {
        if (elements.length > 0) callback([], {} as ResizeObserver);
      }
    };
    const { header, content } = shownScreen();
    const measured = vi.fn(() => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 112 }));
    header.getBoundingClientRect = measured;
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayView overlay={overlay} />);
    await act(() => overlay.show());
    for (let change = 0; change < 20; change += 1) content.append(document.createElement('ion-item'));
    await act(() => Promise.resolve());
    // Up to here the view has only begun observing the header; a measurement now would force a
    // layout while the screen is being built.
    expect(measured).not.toHaveBeenCalled();

    act(() => report());
    expect(measured).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').style.top).toBe('112px');
    vi.unstubAllGlobals();
  });
});

/** One screen in the router, with a header and content. */
function shownScreen(): { header: HTMLElement; content: Element } {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<ion-router-outlet>
       <div class="ion-page" id="screen"><ion-header id="shown"></ion-header><ion-content></ion-content></div>
     </ion-router-outlet>`,
  );
  const header = document.getElementById('shown');
  const content = document.querySelector('ion-content');
  if (!header || !content) throw new Error('no screen');
  return { header, content };
}
