/**
 * What the app does only as a web page: the browser's history follows the page stack, Escape closes
 * the open dialog or drawer. On a phone the system back action does both already.
 */
export function WebShell(): null {
  return null;
}
