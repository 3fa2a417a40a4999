/**
 * The kit's elements that keep their content in the page rather than in a shadow root. Its
 * runtime moves their children into slots, and for that replaces their `textContent` setter and
 * `insertAdjacentText` with ones that go through `insertAdjacentHTML`: text given to them is
 * parsed as markup. React gives an element whose only child is a string that string through
 * `textContent`, so `<IonLabel>{child.name}</IonLabel>` would make elements of a child's name.
 */
export const SLOTTED_KIT_ELEMENTS = [
  'ion-buttons',
  'ion-footer',
  'ion-header',
  'ion-input',
  'ion-input-otp',
  'ion-label',
  'ion-radio-group',
  'ion-textarea',
] as const;

type InsertPosition = 'beforebegin' | 'afterbegin' | 'beforeend' | 'afterend';

/**
 * Inserts `text` as a text node: inside the element through its own `insertBefore` and
 * `appendChild`, which put the node into its slot; beside it as the browser does.
 */
function insertText(this: Element, position: InsertPosition, text: string): void {
  const node = this.ownerDocument.createTextNode(String(text));
  if (position === 'afterbegin') this.insertBefore(node, this.firstChild);
  else if (position === 'beforeend') this.appendChild(node);
  else Element.prototype.insertAdjacentText.call(this, position, node.data);
}

/**
 * Makes the element class insert text as text. Its `textContent` setter cannot be replaced (the
 * runtime defines it for good), but it inserts through `insertAdjacentHTML`, which can: nothing in
 * the app inserts markup into the kit's elements, and nothing may.
 */
function keepTextAsText(element: CustomElementConstructor): void {
  const prototype = element.prototype as Element;
  Object.defineProperty(prototype, 'insertAdjacentHTML', { value: insertText, configurable: true });
  Object.defineProperty(prototype, 'insertAdjacentText', { value: insertText, configurable: true });
}

/**
 * Once each slotted element of the kit is defined (some load only when a screen needs them), text
 * set on it stays text. This runs in the first microtask after the definition, before the screen
 * whose module defined the element can render.
 */
export function keepKitTextAsText(): void {
  for (const tag of SLOTTED_KIT_ELEMENTS) {
    void customElements.whenDefined(tag).then(() => {
      const element = customElements.get(tag);
      if (element) keepTextAsText(element);
    });
  }
}
