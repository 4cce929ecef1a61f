import { createApp, h } from 'vue'
import { slot } from './registry'
import { readTempFile } from './files'
import { useStack, type PageEntry } from './navigation'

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

function openingPage(): PageEntry | undefined {
  try {
    return useStack().top.value ?? undefined
  } catch {
    // No page stack (a test of the viewer alone).
    return undefined
  }
}

async function showPdf(blob: Blob, fileName: string, showMenu: boolean): Promise<void> {
  const { default: DocumentViewer } = await import('./ui/DocumentViewer.vue')
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  let opened!: () => void
  let failed!: (err: unknown) => void
  const ready = new Promise<void>((resolve, reject) => {
    opened = resolve
    failed = reject
  })
  // The back key or gesture closes the viewer, as a phone's own viewer, not the screen below it.
  const page = openingPage()
  const onBack = () => {
    close()
    return true
  }
  page?.hooks.backPress.push(onBack)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    const i = page ? page.hooks.backPress.indexOf(onBack) : -1
    if (i >= 0) page?.hooks.backPress.splice(i, 1)
    app.unmount()
    host.remove()
    // Closed before its first page showed: the caller must not wait for ever.
    opened()
  }
  const app = createApp({
    render: () =>
      h(DocumentViewer, {
        blob,
        fileName,
        showMenu,
        onClose: close,
        onOpened: () => opened(),
        onFailed: (err: unknown) => {
          failed(err)
          close()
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
      // The browser has no viewer of its own for spreadsheets and word files: the share menu, else a download.
      if (showMenu) return shareFile(blob, name)
      saveFile(blob, name)
    },
  }
}

export const documents: DocumentsApi = slot('documents', createBrowserDocuments)
