// What a page moved over the network, counted from the developer tools' network events.

interface RequestSent { requestId: string; request: { url: string } }
interface LoadingFinished { requestId: string; encodedDataLength: number }

/**
 * Sums the bytes received (compressed, headers included) for every finished load except `data:`
 * URLs: Chromium reports those as loads of their decoded size, although their bytes already came
 * with the file that holds them (an icon font inlined in a style sheet would count twice).
 */
export class BytesMoved {
  private readonly inline = new Set<string>()
  total = 0

  requestWillBeSent(e: RequestSent): void {
    if (e.request.url.startsWith('data:')) this.inline.add(e.requestId)
  }

  loadingFinished(e: LoadingFinished): void {
    if (this.inline.delete(e.requestId)) return
    this.total += e.encodedDataLength
  }
}
