import { config } from '@/config'

/** The address of a stored file (a picture, a signature, a document); "-th" asks for its thumbnail. */
export function fileUrl(id: unknown, thumb = false): string {
  const text = id === null || id === undefined ? '' : String(id)
  if (text === '') return ''
  return config.baseUrl + '/file/download/' + encodeURIComponent(text) + (thumb ? '-th' : '')
}
