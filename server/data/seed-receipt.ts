// 王强 has set his payment auth code; 赵磊 has not, so the receipt screen sends him to set one first.
import { hashPayCodeSync } from '../lib/pay-code.ts'
import type { Db, UserRow } from './store.ts'

/** The demo code of 王强, as the demo site's README gives it. */
export const DEMO_PAY_CODE = '2468'

export function seedReceipt(db: Db, { wang }: { wang: UserRow }): void {
  db.users.update(wang.id, { payCodeHash: hashPayCodeSync(DEMO_PAY_CODE) })
}
