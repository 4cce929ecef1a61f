import { slot } from './registry'

export type CardTypeCode = 'DC' | 'CC' | 'SCC' | 'PC'

export interface BankCardInfo {
  bankCode: string
  bankName: string
  /** "DC" a debit card, "CC" a credit card, "SCC" a semi-credit card, "PC" a prepaid card. */
  cardType: CardTypeCode
  cardTypeName: string
  /** The number lengths that the card's prefix allows at this bank. */
  lengths: number[]
}

export interface BankCardApi {
  /** The bank and card type of a card number; rejects for a number it cannot place. */
  lookup(cardNumber: string): Promise<BankCardInfo>
}

export const CARD_TYPE_NAMES: Record<CardTypeCode, string> = { DC: '储蓄卡', CC: '信用卡', SCC: '准贷记卡', PC: '预付费卡' }

/** The prefix table as bankcard-data.ts holds it. */
export interface CardData {
  BANKS: readonly (readonly [string, string])[]
  CARDS: readonly (readonly [number, CardTypeCode, number, string])[]
}

interface Entry {
  bank: number
  type: CardTypeCode
  length: number
}

export interface CardIndex {
  banks: CardData['BANKS']
  byPrefix: Map<string, Entry[]>
  prefixLengths: number[]
  minLength: number
  maxLength: number
}

export function buildCardIndex(data: CardData): CardIndex {
  const byPrefix = new Map<string, Entry[]>()
  const prefixLengths = new Set<number>()
  let minLength = Infinity
  let maxLength = 0
  for (const [bank, type, length, prefixes] of data.CARDS) {
    minLength = Math.min(minLength, length)
    maxLength = Math.max(maxLength, length)
    for (const prefix of prefixes.split(' ')) {
      prefixLengths.add(prefix.length)
      const entries = byPrefix.get(prefix) ?? []
      entries.push({ bank, type, length })
      byPrefix.set(prefix, entries)
    }
  }
  return { banks: data.BANKS, byPrefix, prefixLengths: [...prefixLengths].sort((a, b) => b - a), minLength, maxLength }
}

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

/**
 * The longest prefix of the number that the table knows for a number of this length wins: some
 * banks own 8-digit prefixes inside another bank's 6-digit range.
 */
export function findCard(index: CardIndex, cardNumber: string): BankCardInfo | null {
  const digits = cardNumber.replace(/\s+/g, '')
  if (!/^\d+$/.test(digits) || digits.length < index.minLength || digits.length > index.maxLength || !luhnValid(digits)) return null
  for (const size of index.prefixLengths) {
    const entries = index.byPrefix.get(digits.slice(0, size))
    const hit = entries?.find((e) => e.length === digits.length)
    if (!hit || !entries) continue
    const [bankCode, bankName] = index.banks[hit.bank]
    const lengths = entries.filter((e) => e.bank === hit.bank && e.type === hit.type).map((e) => e.length).sort((a, b) => a - b)
    return { bankCode, bankName, cardType: hit.type, cardTypeName: CARD_TYPE_NAMES[hit.type], lengths }
  }
  return null
}

let loading: Promise<CardIndex> | null = null

/** The table is a chunk of its own, fetched on the first lookup: only the card screens need it. */
export function loadCardIndex(): Promise<CardIndex> {
  loading ??= import('./bankcard-data').then(buildCardIndex, (e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

// The lookup runs on the phone itself: a card number never leaves the app for it.
export function createLocalBankCard(): BankCardApi {
  return {
    async lookup(cardNumber) {
      const info = findCard(await loadCardIndex(), cardNumber)
      if (!info) throw new Error('bankcard:fail unknown card')
      return info
    },
  }
}

export const bankcard: BankCardApi = slot('bankcard', createLocalBankCard)
