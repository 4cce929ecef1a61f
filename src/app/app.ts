import { runtime } from '@/platform/runtime'

/** Runs once when the app starts. */
export function launch(): void {
  runtime.closeSplash()
}
