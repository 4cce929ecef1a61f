/** The route URL the app was opened at: path without the leading "/", and query. */
export function initialUrl(): string {
  return window.location.pathname.replace(/^\/+/, '') + window.location.search
}
