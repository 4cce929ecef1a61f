/** The address the app was served from; the stand-in backend lives on the same origin. */
export function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:5173' : window.location.origin
}
