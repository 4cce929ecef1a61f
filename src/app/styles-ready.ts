// The entry runs as soon as its code is in, which on a warm start can be before the page's
// stylesheet: mounting then would lay the first screen out unstyled, and a part that measures
// itself when mounted (a placeholder's height) would keep the wrong size.

/**
 * The page's stylesheets still on their way, as one promise that settles when each has loaded or
 * failed; null when none is, so that the usual start mounts in the entry's own task. A sheet that
 * failed before this ran has no `sheet` but a finished fetch in the resource timings: nothing to wait for.
 */
export function stylesPending(doc: Document = document, timings: Pick<Performance, 'getEntriesByName'> = performance): Promise<void> | null {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet && timings.getEntriesByName(link.href).length === 0,
  )
  if (!pending.length) return null
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
