/**
 * The home page's app-update offer. The check runs once per load of the home page, signed in or not.
 */
export function useUpdateCheck() {
  /** Asks the backend whether a newer app package exists, and offers it when one does. */
  function renewVersionCode(): void {
    // the version check and its offer dialog are not part of the app yet
  }
  return { renewVersionCode }
}
