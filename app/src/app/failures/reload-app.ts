/** Loads the app afresh, as a person would with the browser's reload. */
export function reloadApp(): void {
  window.location.reload();
}
