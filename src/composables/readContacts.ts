// The phone's contacts for a picker, read only once the user asked for them.
import { contacts, ContactsCancelled, type Contact } from '@/platform/contacts'
import { dialogs } from '@/platform/dialogs'

const toast2s = (title: string) => dialogs.toast({ title, icon: 'none', duration: 2000 })

/** The chosen contacts, or null when the address book gave none (told with a toast where it failed). */
export async function readContacts(): Promise<Contact[] | null> {
  let book
  try {
    book = await contacts.open()
  } catch (err) {
    toast2s('获取通讯录对象失败:' + (err instanceof Error ? err.message : String(err)))
    return null
  }
  try {
    return await book.find()
  } catch (err) {
    if (!(err instanceof ContactsCancelled)) toast2s('获取联系人失败')
    return null
  }
}
