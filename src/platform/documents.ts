import { createApp, h } from 'vue'
import { slot } from './registry'
import { readTempFile } from './files'

export type DocumentType = 'pdf' | 'xls' | 'xlsx' | 'doc' | 'docx'

export interface OpenDocumentOptions {
  /** A temporary file, as a download gives it. */
  filePath: string
  fileType: DocumentType
  /** Offer the share menu (share or save the file). */
  showMenu?: boolean
  /** The file name when it is shared or saved. */
  fileName?: string
}

export interface DocumentsApi {
  /** Shows the document; resolves once it is shown, rejects when it cannot be opened. */
  openDocument(options: OpenDocumentOptions): Promise<void>
}

const MIME: Record<DocumentType, string> = {
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** Hands a file to the browser as a download. */
export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** The share sheet of the phone where the browser has one; a download otherwise. */
export async function shareFile(blob: Blob, fileName: string): Promise<void> {
  const file = new File([blob], fileName, { type: blob.type })
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  if (nav.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName })
      return
    } catch (err) {
      // The user closed the sheet: nothing more to do.
      if (err instanceof DOMException && err.name === 'AbortError') return
    }
  }
  saveFile(blob, fileName)
}

async function showPdf(blob: Blob, fileName: string, showMenu: boolean): Promise<void> {
  const { default: DocumentViewer } = await import('./ui/DocumentViewer.vue')
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    app.unmount()
    host.remove()
  }
  let opened!: () => void
  let failed!: (err: unknown) => void
  const ready = new Promise<void>((resolve, reject) => {
    opened = resolve
    failed = reject
  })
  const app = createApp({
    render: () =>
      h(DocumentViewer, {
        blob,
        fileName,
        showMenu,
        onClose: close,
        onOpened: () => opened(),
        onFailed: (err: unknown) => {
          close()
          failed(err)
        },
      }),
  })
  app.mount(host)
  return ready
}

export function createBrowserDocuments(): DocumentsApi {
  return {
    async openDocument({ filePath, fileType, showMenu = false, fileName }) {
      const raw = await readTempFile(filePath)
      const blob = raw.type ? raw : new Blob([raw], { type: MIME[fileType] })
      const name = fileName || `document.${fileType}`
      if (fileType === 'pdf') return showPdf(blob, name, showMenu)
      // The browser has no viewer of its own for spreadsheets and word files.
      saveFile(blob, name)
    },
  }
}

export const documents: DocumentsApi = slot('documents', createBrowserDocuments)
