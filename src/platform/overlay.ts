/**
 * Where popups that leave their page go: the overlay layer inside the app's column, so that in a
 * desktop browser a bottom sheet is as wide as the phone-width column, not the window. Outside the app
 * (a component mounted on its own) it is the document's body.
 */
export function overlayTarget(): string {
  return typeof document !== 'undefined' && document.getElementById('app-overlays') ? '#app-overlays' : 'body'
}
