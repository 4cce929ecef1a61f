import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTempFile } from './files'
import { createBrowserDocuments } from './documents'
import { installNavigation } from './navigation'

// The viewer itself needs pdf.js and a real canvas; here it only reports what the test makes it say.
const viewer = vi.hoisted(() => ({ emit: null as null | ((event: 'close' | 'opened' | 'failed', arg?: unknown) => void) }))
vi.mock('./ui/DocumentViewer.vue', () => ({
  default: defineComponent({
    emits: ['close', 'opened', 'failed'],
    setup(_, { emit }) {
      viewer.emit = emit as typeof viewer.emit
      return () => h('div', { 'data-testid': 'document-viewer' })
    },
  }),
}))

const shown = () => document.querySelectorAll('[data-testid="document-viewer"]').length

async function openPdf() {
  const filePath = createTempFile(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))
  const settled = { value: '' }
  createBrowserDocuments()
    .openDocument({ filePath, fileType: 'pdf', showMenu: true })
    .then(
      () => (settled.value = 'resolved'),
      () => (settled.value = 'rejected'),
    )
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return settled
}

afterEach(() => {
  viewer.emit = null
  document.body.innerHTML = ''
})

describe('the PDF viewer', () => {
  it.each([
    ['its first page shows', 'opened', 'resolved', 1],
    ['the user closes it before any page shows', 'close', 'resolved', 0],
    ['the document cannot be read', 'failed', 'rejected', 0],
  ] as const)('settles the opening when %s', async (_, event, outcome, left) => {
    const settled = await openPdf()
    expect(shown()).toBe(1)
    expect(settled.value).toBe('')
    viewer.emit!(event, event === 'failed' ? new Error('bad pdf') : undefined)
    await flushPromises()
    expect(settled.value).toBe(outcome)
    expect(shown()).toBe(left)
  })

  it('the back gesture closes the viewer, not the screen that opened it', async () => {
    const routes = ['pages/index/index', 'pages/market-detail/market-detail'].map((path, i) => ({
      path, title: '', bar: 'ordinary' as const, ...(i === 0 ? { tabIndex: 0 } : {}),
    }))
    const stack = installNavigation({ routes, tabs: [], entry: 'pages/index/index', loadScreen: () => async () => defineComponent({ render: () => null }) }, null)
    stack.start('pages/index/index')
    await stack.navigateTo('/pages/market-detail/market-detail')
    const settled = await openPdf()
    viewer.emit!('opened')
    expect(stack.userBack()).toBe(false)
    await flushPromises()
    expect(shown()).toBe(0)
    expect(settled.value).toBe('resolved')
    expect(stack.depth).toBe(2)
    // Closed, it no longer holds the back key.
    expect(stack.userBack()).toBe(true)
    await flushPromises()
    expect(stack.depth).toBe(1)
  })
})

describe('a spreadsheet', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('goes to the share sheet with the share menu, and is downloaded under its name where there is none', async () => {
    const filePath = createTempFile(new Blob(['PK'], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }))
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    await createBrowserDocuments().openDocument({ filePath, fileType: 'xlsx', showMenu: true, fileName: '光谷-2024-05-工时表.xlsx' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: '光谷-2024-05-工时表.xlsx' }))

    vi.unstubAllGlobals()
    const names: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    await createBrowserDocuments().openDocument({ filePath, fileType: 'xlsx', showMenu: true, fileName: '光谷-2024-05-工时表.xlsx' })
    expect(names).toEqual(['光谷-2024-05-工时表.xlsx'])
    click.mockRestore()
  })
})
