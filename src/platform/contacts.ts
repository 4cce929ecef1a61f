import { slot } from './registry'
import { showOverlayView } from './overlay-view'

/** One contact as the address book hands it out. */
export interface Contact {
  displayName: string
  phoneNumbers: { value: string }[]
}

/** An opened address book; `find` lets the user choose and reads the chosen contacts. */
export interface AddressBook {
  /** Rejects with `ContactsCancelled` when the user chose nothing, with another error when reading failed. */
  find(): Promise<Contact[]>
}

export interface ContactsApi {
  /** Rejects with an error whose message says why when there is no address book to open. */
  open(): Promise<AddressBook>
}

/** The user closed the chooser without choosing: nothing was read. */
export class ContactsCancelled extends Error {
  constructor() {
    super('contacts:fail cancel')
    this.name = 'ContactsCancelled'
  }
}

// ---- vCard files (what phones export their address book as)

/** Undoes quoted-printable: "=E5=BC=A0" → the UTF-8 text; soft line breaks are joined earlier. */
function quotedPrintable(value: string): string {
  const bytes: number[] = []
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3)
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16))
      i += 2
    } else {
      bytes.push(...new TextEncoder().encode(value[i]))
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes))
}

const unescapeText = (value: string): string => value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? ' ' : c))

/** "family;given;…": Chinese names are family then given, others given then family. */
function nameOf(value: string): string {
  const [family = '', given = ''] = value.split(';').map((p) => unescapeText(p).trim())
  if (/[\u3400-\u9fff]/.test(family + given)) return family + given
  return [given, family].filter(Boolean).join(' ')
}

/** The contacts of a vCard file (versions 2.1, 3.0 and 4.0): the formatted name, else the name parts, and every TEL. */
export function parseVCard(text: string): Contact[] {
  // Folded lines go on with a blank; quoted-printable lines end with "=" and go on in the next line.
  const lines = text.replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').replace(/=\n/g, '').split('\n')
  const contacts: Contact[] = []
  let card: { fn: string; n: string; tels: string[] } | null = null
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon < 0) continue
    const head = line.slice(0, colon)
    const params = head.split(';')
    const name = (params[0].split('.').pop() ?? '').toUpperCase()
    let value = line.slice(colon + 1)
    if (params.some((p) => /^ENCODING=QUOTED-PRINTABLE$/i.test(p) || /^QUOTED-PRINTABLE$/i.test(p))) value = quotedPrintable(value)
    if (name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') card = { fn: '', n: '', tels: [] }
    else if (!card) continue
    else if (name === 'FN') card.fn = unescapeText(value).trim()
    else if (name === 'N') card.n = nameOf(value)
    else if (name === 'TEL') {
      const tel = value.replace(/^tel:/i, '').trim()
      if (tel) card.tels.push(tel)
    } else if (name === 'END' && value.trim().toUpperCase() === 'VCARD') {
      contacts.push({ displayName: card.fn || card.n, phoneNumbers: card.tels.map((v) => ({ value: v })) })
      card = null
    }
  }
  return contacts
}

/** What a chosen file gives: a file without a card in it is no address book, a failure and not a cancel. */
export function contactsOfFile(text: string): ChooserResult {
  const found = parseVCard(text)
  return found.length > 0 ? { contacts: found } : { error: '文件中没有联系人' }
}

// ---- the browser: the Contact Picker where there is one, else a vCard file the user chooses

export interface PickerContact {
  name?: string[]
  tel?: string[]
}
interface ContactPicker {
  select(props: string[], options: { multiple: boolean }): Promise<PickerContact[]>
}

export function contactPicker(): ContactPicker | null {
  const nav = navigator as Navigator & { contacts?: Partial<ContactPicker> }
  return nav.contacts && typeof nav.contacts.select === 'function' ? (nav.contacts as ContactPicker) : null
}

export function fromPicker(rows: PickerContact[]): Contact[] {
  return rows.map((r) => ({ displayName: r.name?.[0] ?? '', phoneNumbers: (r.tel ?? []).map((value) => ({ value })) }))
}

/** What the chooser view answers: the chosen contacts, or why they could not be read. */
export type ChooserResult = { contacts: Contact[] } | { error: string }

const CANCEL = 'contacts:fail cancel'

export function createBrowserContacts(): ContactsApi {
  return {
    async open() {
      if (typeof document === 'undefined') throw new Error('没有可用的通讯录')
      return {
        async find() {
          let result: ChooserResult
          try {
            // The user chooses first; nothing is read before that tap.
            result = await showOverlayView<ChooserResult>(() => import('./ui/ContactsView.vue'), CANCEL)
          } catch {
            throw new ContactsCancelled()
          }
          if ('error' in result) throw new Error(result.error)
          if (result.contacts.length === 0) throw new ContactsCancelled()
          return result.contacts
        },
      }
    },
  }
}

export const contacts: ContactsApi = slot('contacts', createBrowserContacts)
