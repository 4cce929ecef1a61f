// The inspection report form: its one stored draft and its rules.
import { storage } from '@/platform/storage'
import { WORK_UNITS } from '@/common/util/amount'

export const DRAFT_KEY = 'customFormData'
export const MAX_PHOTOS = 12
export const MAX_CONTENT = 300
/** Photos are stored with a thumbnail fitted in 650 × 450. */
export const PHOTO_FIELDS = { thumbnail: '1', width: 650, height: 450 } as const

export interface InspectionForm {
  unit: string
  fileList: { fileId: string }[]
  count: string
  content: string
}

export const emptyForm = (): InspectionForm => ({ unit: WORK_UNITS[0].code, fileList: [], count: '', content: '' })

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stored draft, or null; a damaged one is read as far as it makes sense. */
export function readDraft(): InspectionForm | null {
  const raw = storage.get<unknown>(DRAFT_KEY)
  if (typeof raw !== 'object' || raw === null) return null
  const d = raw as Record<string, unknown>
  const unit = asText(d.unit)
  const files = Array.isArray(d.fileList) ? d.fileList : []
  return {
    unit: WORK_UNITS.some((u) => u.code === unit) ? unit : WORK_UNITS[0].code,
    fileList: files.map((f) => ({ fileId: asText((f as { fileId?: unknown } | null)?.fileId) })).filter((f) => f.fileId !== '').slice(0, MAX_PHOTOS),
    count: asText(d.count),
    content: asText(d.content).slice(0, MAX_CONTENT),
  }
}

export const saveDraft = (form: InspectionForm): void => storage.set(DRAFT_KEY, form)
export const removeDraft = (): void => storage.remove(DRAFT_KEY)

/** A quantity is plain decimal: digits with at most one point inside. */
export const isPlainDecimal = (value: string): boolean => /^\d+(\.\d+)?$/.test(value.trim())

export interface FormErrors {
  photos: string
  count: string
}

/** The texts to show at the fields, in the form's order; all empty when the form may be sent. */
export function checkForm(form: InspectionForm): FormErrors {
  if (form.fileList.length === 0) return { photos: '选择工作照片', count: '' }
  if (form.count.trim() === '') return { photos: '', count: '请输入工程量' }
  if (!isPlainDecimal(form.count)) return { photos: '', count: '只能输入数字' }
  return { photos: '', count: '' }
}

export const unitNameOf = (code: string): string => WORK_UNITS.find((u) => u.code === code)?.name ?? WORK_UNITS[0].name
