import { expect, test } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen } from './support'

test.beforeAll(async ({ request }) => {
  await resetSite(request)
})

test('a worker registers the card of a rural commercial bank that his wages go to', async ({ page }) => {
  await loggedIn(page, DEMO.worker)
  await page.goto('/packageB/realname/realname')
  const realname = topScreen(page)
  await realname.getByTestId('bank-link').tap()

  const bank = topScreen(page)
  await expect(bank.getByTestId('modify-bank')).toBeVisible()
  await bank.getByTestId('card-input').locator('input').fill('6200881234567890123')
  await expect(bank.getByTestId('bank-found')).toHaveText('北京农村商业银行')
  await bank.getByTestId('submit').tap()

  await expect(realname.getByTestId('card')).toContainText('北京农村商业银行')
  await expect(realname.getByTestId('card-number')).toHaveText('**** **** **** *** 0123')
  // Stored for the next visit as well.
  await page.reload()
  await expect(topScreen(page).getByTestId('card')).toContainText('北京农村商业银行')
})
