import { ref } from 'vue'
import { bankcard } from '@/platform/bankcard'

/**
 * The bank name of the card number being typed. Every change clears it and starts a lookup; only the
 * answer for the number typed last counts, so a late answer never names the bank of an older number.
 */
export function useBankLookup(initial = '') {
  const bankName = ref(initial)
  let asked = 0

  function lookup(cardNumber: string): Promise<void> {
    const mine = ++asked
    bankName.value = ''
    if (cardNumber === '') return Promise.resolve()
    return bankcard.lookup(cardNumber).then(
      (info) => {
        if (mine === asked) bankName.value = info.bankName
      },
      () => undefined,
    )
  }

  /** A number was typed whose bank is not known: such a card is not saved. */
  const unrecognised = (cardNumber: string): boolean => cardNumber !== '' && bankName.value === ''

  return { bankName, lookup, unrecognised }
}

/** Why a card whose bank is not known is not saved. */
export const UNKNOWN_BANK_TEXT = '银行卡识别失败'

/** The card as the screens show it: only its last four digits. */
export function maskCard(cardNumber: string): string {
  return '**** **** **** *** ' + cardNumber.slice(-4)
}
