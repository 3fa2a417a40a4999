/** What the kit's overlay controllers create: an element that presents and dismisses itself. */
interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** A presented overlay: React draws what it shows into `content`, through a portal. */
export interface PresentedOverlay {
  readonly content: HTMLElement;
  dismiss(): Promise<void>;
}

/**
 * Presents an overlay made by one of the kit's controllers around an empty element of ours, so
 * that the app's React tree, not the kit's binding, draws its content. `onDismissed` runs once,
 * however the overlay goes (a button, the backdrop, the back action).
 */
export async function presentWithContent(
  create: (component: HTMLElement) => Promise<Overlay>,
  dismissedEvent: string,
  onDismissed: () => void,
): Promise<PresentedOverlay> {
  const content = document.createElement('div');
  const overlay = await create(content);
  overlay.addEventListener(dismissedEvent, onDismissed, { once: true });
  void overlay.present();
  return {
    content,
    dismiss: async () => {
      await overlay.dismiss();
    },
  };
}
