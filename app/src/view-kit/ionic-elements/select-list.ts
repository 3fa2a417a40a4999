/**
 * The kit draws a select's drop-down as a list holding a radio group, which assistive technology
 * cannot read as a list (a list holds only its items). The radio group is what the options are:
 * the list around it is kept for its looks only, as soon as the drop-down is about to show.
 */
export function listenForSelectLists(root: Document): void {
  root.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof Element) || !popover.classList.contains('select-popover')) return;
    for (const list of Array.from(popover.querySelectorAll('ion-select-popover > ion-list'))) {
      if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  });
}
