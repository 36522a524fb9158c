/** A page cannot end its process: the app is replaced by a blank page. */
export function exitApp(): void {
  window.location.replace('about:blank');
}
