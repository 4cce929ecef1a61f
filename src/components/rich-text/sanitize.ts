import DOMPurify from 'dompurify'

/** Server markup made safe to show: scripts, handlers, frames and script URLs are removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
