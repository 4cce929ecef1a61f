import { charLength } from '@/common/util/text-length'

/** The longest branch name; the field takes up to `TAG_INPUT_MAX` characters so that longer ones can be refused. */
export const TAG_MAX = 5
export const TAG_INPUT_MAX = 20

/** The field's message for a branch name, or "" when it is valid. */
export function tagError(tag: string): string {
  const value = tag.trim()
  if (value === '') return '必填'
  if (charLength(value) > TAG_MAX) return '超过最大长度'
  return ''
}
