import { createElement } from 'react';
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { keepKitTextAsText, SLOTTED_KIT_ELEMENTS } from './kit-text';

const HOSTILE = '<b data-hostile>Ada</b><img data-hostile src="x">';

// Each element's module defines it and gives its class, with the runtime's slot handling.
const ELEMENT_MODULES = import.meta.glob<{ defineCustomElement: () => void }>(
  '/node_modules/@ionic/core/components/ion-*.js',
);

function moduleOf(tag: string): () => Promise<{ defineCustomElement: () => void }> {
  const load = ELEMENT_MODULES[`/node_modules/@ionic/core/components/${tag}.js`];
  if (!load) throw new Error(`The kit has no element ${tag}`);
  return load;
}

/** The element's text as the page holds it (the runtime's own getter reads only slotted children). */
function shownText(element: Element | null): string {
  return (Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')?.get?.call(element) as string) ?? '';
}

describe("text given to the kit's slotted elements", () => {
  beforeAll(async () => {
    keepKitTextAsText();
    for (const tag of SLOTTED_KIT_ELEMENTS) (await moduleOf(tag)()).defineCustomElement();
    // The guard takes hold in the microtask after each definition.
    await Promise.all(SLOTTED_KIT_ELEMENTS.map((tag) => customElements.whenDefined(tag)));
  });

  it.each(SLOTTED_KIT_ELEMENTS)('stays text in %s, drawn and redrawn by React', (tag) => {
    const { container, rerender } = render(createElement(tag, null, HOSTILE));
    const element = container.querySelector(tag);
    expect(element?.querySelector('[data-hostile]')).toBeNull();
    expect(shownText(element)).toContain(HOSTILE);
    rerender(createElement(tag, null, `${HOSTILE}, renamed`));
    expect(element?.querySelector('[data-hostile]')).toBeNull();
    expect(shownText(element)).toContain(`${HOSTILE}, renamed`);
    element?.insertAdjacentText('afterbegin', HOSTILE);
    expect(element?.querySelector('[data-hostile]')).toBeNull();
  });

  it('is guarded on every element of the kit that parses it', async () => {
    const parsing: string[] = [];
    for (const [path, load] of Object.entries(ELEMENT_MODULES)) {
      const tag = /(ion-[a-z-]+)\.js$/.exec(path)?.[1];
      if (!tag) continue;
      (await load()).defineCustomElement();
      const element = customElements.get(tag);
      // The runtime keeps the browser's own setter beside the one it puts in its place.
      if (element && Object.prototype.hasOwnProperty.call(element.prototype, '__textContent')) {
        parsing.push(tag);
      }
    }
    expect(parsing.sort()).toEqual([...SLOTTED_KIT_ELEMENTS]);
  });
});
