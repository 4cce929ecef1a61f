import type { CraftRecord } from '@/types'
import type { Rect } from '@/platform/measure'

// A small dictionary in the backend's flat order; some codes arrive as numbers.
export const dictionary = [
  { id: '1', pid: '0', name: '土建', picture: '0' },
  { id: '2', pid: '0', name: '装饰装修', picture: '0' },
  { id: '3', pid: 0, name: '安装', picture: '0' },
  { id: '5', pid: '1', name: '主体结构', picture: '0' },
  { id: '6', pid: '2', name: '墙地面', picture: '0' },
  { id: '7', pid: '1', name: '砌筑抹灰', picture: '0' },
  { id: '8', pid: '3', name: '水电安装', picture: '0' },
  { id: '12', pid: '5', name: '木工', picture: '1' },
  { id: '13', pid: '5', name: '钢筋工', picture: '1' },
  { id: '20', pid: '6', name: '瓷砖工', picture: '1' },
  { id: '40', pid: '7', name: '砌筑工', picture: '1' },
  { id: '41', pid: 8, name: '电工', picture: 1 },
] as unknown as CraftRecord[]

export const HEADING = 40
export const ROW = 44

/** Sections are as high as their heading and rows; everything else has no box. */
export function sectionLayout(el: Element): Rect | null {
  if (!el.classList.contains('craft-columns__section')) return null
  const height = HEADING + ROW * el.querySelectorAll('.craft-columns__row').length
  return { left: 0, top: 0, width: 275, height, right: 275, bottom: height }
}
