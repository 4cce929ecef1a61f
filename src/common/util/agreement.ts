import { http } from '@/platform/http'
import { documents } from '@/platform/documents'
import { fileUrl } from './file-url'

const PDF_MAGIC = '%PDF-'

async function isPdf(blob: Blob): Promise<boolean> {
  const head = await blob.slice(0, PDF_MAGIC.length).text()
  return head === PDF_MAGIC
}

// One agreement at a time: a second tap while one is being read opens nothing.
let opening = false

/**
 * Opens an agreement (a PDF the backend keeps under a file id) in the document viewer. It is read
 * without the login header, as every agreement is; only an HTTP 200 answer that really is a PDF is
 * opened, so an error page is never shown as the agreement. Resolves true once the viewer opened.
 */
export async function openAgreement(fileId: string, title: string): Promise<boolean> {
  if (!fileId || opening) return false
  opening = true
  try {
    const res = await http.download({ url: fileUrl(fileId) })
    if (res.statusCode !== 200 || !(await isPdf(res.blob))) return false
    await documents.openDocument({ filePath: res.tempFilePath, fileType: 'pdf', showMenu: true, fileName: (title || '协议') + '.pdf' })
    return true
  } finally {
    opening = false
  }
}
