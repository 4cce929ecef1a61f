import { describe, expect, it } from 'vitest'
import { contactsOfFile, fromPicker, parseVCard } from './contacts'

describe('reading a vCard file', () => {
  it('reads names and every number from 2.1, 3.0 and 4.0 cards', () => {
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E8=B5=B5;=E7=A3=8A;;;',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E8=B5=B5=E7=A3=8A',
      'TEL;CELL:138-0000-0004',
      'TEL;HOME:027 8888 0000',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:王;强;;;',
      'item1.TEL;type=CELL:+86 138 0000 0003',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:李\\, 明',
      'TEL;VALUE=uri;TYPE=cell:tel:+86-139-0000-0002',
      'END:VCARD',
    ].join('\r\n')
    expect(parseVCard(text)).toEqual([
      { displayName: '赵磊', phoneNumbers: [{ value: '138-0000-0004' }, { value: '027 8888 0000' }] },
      { displayName: '王强', phoneNumbers: [{ value: '+86 138 0000 0003' }] },
      { displayName: '李, 明', phoneNumbers: [{ value: '+86-139-0000-0002' }] },
    ])
  })

  it('joins folded lines and soft line breaks, and skips anything outside a card', () => {
    const text = 'junk:1\nBEGIN:VCARD\nFN;ENCODING=QUOTED-PRINTABLE:=E5=88=98=\n=E6=B4=8B\nTEL:1380000\n 0005\nEND:VCARD\n'
    expect(parseVCard(text)).toEqual([{ displayName: '刘洋', phoneNumbers: [{ value: '13800000005' }] }])
  })

  it.each([
    ['a text file', 'hello', { error: '文件中没有联系人' }],
    ['an empty file', '', { error: '文件中没有联系人' }],
    ['a card', 'BEGIN:VCARD\nFN:赵磊\nTEL:13800000004\nEND:VCARD', { contacts: [{ displayName: '赵磊', phoneNumbers: [{ value: '13800000004' }] }] }],
  ])('takes %s chosen as the address book as a failure unless it holds a card', (_name, text, result) => {
    expect(contactsOfFile(text)).toEqual(result)
  })

  it('takes the Contact Picker\'s rows in the same shape', () => {
    expect(fromPicker([{ name: ['赵磊'], tel: ['13800000004'] }, {}])).toEqual([
      { displayName: '赵磊', phoneNumbers: [{ value: '13800000004' }] },
      { displayName: '', phoneNumbers: [] },
    ])
  })
})
