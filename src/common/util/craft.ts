import type { CraftRecord } from '@/types'

export async function getCraftList(): Promise<CraftRecord[]> { throw new Error('not ready') }
