import { fileUrl } from '@/common/util/file-url'

/** Shown where a person has no picture (or it cannot be read). */
export const DEFAULT_AVATAR = '/static/hub/avatar.svg'

export const pictureOf = (fileId: unknown): string => fileUrl(fileId) || DEFAULT_AVATAR
