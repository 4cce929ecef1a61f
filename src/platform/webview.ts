// In place of the phone's web view: a web page shown inside a screen, in a sandboxed frame that
// sends no referrer. Only http and https pages are shown.

/** The address as it may be shown, or '' for anything that is not a plain http(s) page. */
export function safeWebUrl(url: string, base: string = window.location.href): string {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}
