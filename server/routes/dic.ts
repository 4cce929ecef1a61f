import { craftList } from '../data/crafts.ts'
import { dictList } from '../data/dicts.ts'
import { text, type Api } from '../lib/api.ts'

export function register(api: Api): void {
  api.post('/dic/getCraftList', { auth: false }, () => craftList)
  api.post('/dic/getDictList', { auth: false }, ({ body }) => dictList(text(body.type)))
}
