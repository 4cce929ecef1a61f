import { slot } from './registry'

export type CardType = 'DC' | 'CC'

export interface BankCardInfo {
  bankCode: string
  bankName: string
  /** "DC" a debit card, "CC" a credit card. */
  cardType: CardType
  cardTypeName: string
}

export interface BankCardApi {
  /** The bank and card type of a card number; rejects for a number it cannot place. */
  lookup(cardNumber: string): Promise<BankCardInfo>
}

interface Bank {
  code: string
  name: string
  debit: string[]
  credit?: string[]
}

// A small local table of card-number prefixes of the common banks. It is looked up on the phone
// itself: a card number never leaves the app for a lookup.
const BANKS: Bank[] = [
  { code: 'ICBC', name: '中国工商银行', debit: ['622202', '622203', '622208', '621225', '621226', '621281', '621558', '621559'] },
  { code: 'CCB', name: '中国建设银行', debit: ['621700', '622700', '622280', '621284', '621081', '436742'] },
  { code: 'ABC', name: '中国农业银行', debit: ['622848', '622845', '622846', '622849', '621282', '622828'] },
  { code: 'BOC', name: '中国银行', debit: ['621661', '621663', '621785', '621786', '621787', '621788', '456351', '601382'] },
  { code: 'COMM', name: '交通银行', debit: ['622260', '622261', '622262', '601428', '405512'] },
  { code: 'CMB', name: '招商银行', debit: ['622588', '621286', '621483', '621485', '410062', '622580'], credit: ['622575', '622576', '622577'] },
  { code: 'PSBC', name: '中国邮政储蓄银行', debit: ['621098', '622150', '622151', '622188', '621799', '620062'] },
  { code: 'CIB', name: '兴业银行', debit: ['622908', '622909', '438588'] },
  { code: 'CITIC', name: '中信银行', debit: ['622690', '622691', '622692', '622696', '622698', '621771'] },
  { code: 'CMBC', name: '中国民生银行', debit: ['622622', '622615', '622617', '622619', '415599'] },
  { code: 'SPDB', name: '浦发银行', debit: ['622521', '622522', '622523', '621791'] },
  { code: 'CEB', name: '中国光大银行', debit: ['622660', '622662', '622663', '622664', '622665', '622666'] },
  { code: 'SPABANK', name: '平安银行', debit: ['622155', '622156', '622157', '622298'] },
  { code: 'HXBANK', name: '华夏银行', debit: ['622630', '622631', '622632'] },
  { code: 'GDB', name: '广发银行', debit: ['622568', '621462'] },
]

const TYPE_NAMES: Record<CardType, string> = { DC: '储蓄卡', CC: '信用卡' }

/** The check digit of card numbers: it catches a mistyped or swapped digit. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export function lookupCard(cardNumber: string): BankCardInfo | null {
  const digits = cardNumber.replace(/\s+/g, '')
  if (!/^\d{16,19}$/.test(digits) || !luhnValid(digits)) return null
  const prefix = digits.slice(0, 6)
  for (const bank of BANKS) {
    const type: CardType | null = bank.debit.includes(prefix) ? 'DC' : bank.credit?.includes(prefix) ? 'CC' : null
    if (type) return { bankCode: bank.code, bankName: bank.name, cardType: type, cardTypeName: TYPE_NAMES[type] }
  }
  return null
}

export function createLocalBankCard(): BankCardApi {
  return {
    async lookup(cardNumber) {
      const info = lookupCard(cardNumber)
      if (!info) throw new Error('bankcard:fail unknown card')
      return info
    },
  }
}

export const bankcard: BankCardApi = slot('bankcard', createLocalBankCard)
