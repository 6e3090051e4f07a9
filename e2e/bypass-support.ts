import { expect, type Locator, type Page } from '@playwright/test'

// Steps of the bypass browser tests: the kit's picker sheets and a whole application filled in.

/** The sheet that is open now. */
export const sheet = (page: Page) => page.locator('.van-popup:visible').last()

/** Picks the options `texts` (one per wheel, in order) in the sheet a cell opened, then confirms. */
export async function pickInSheet(page: Page, ...texts: string[]): Promise<void> {
  const popup = sheet(page)
  await expect(popup.locator('.van-picker')).toBeVisible()
  for (const [i, text] of texts.entries()) {
    await popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().click()
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

export async function cell(form: Locator, prop: string): Promise<Locator> {
  return form.locator(`.vk-form-item[data-prop="${prop}"]`)
}

export type ApplicationTexts = Record<'roadEquipment' | 'roadReason' | 'describeRisk' | 'protectiveMeasures', string>

/** The texts of a plain level-loop application. */
export const PLAIN_APPLICATION: ApplicationTexts = {
  roadEquipment: '塔底液位低低联锁',
  roadReason: '液位计校验',
  describeRisk: '液位失去联锁保护',
  protectiveMeasures: '现场专人监护液位',
}

/** A non-critical application as liuyang fills it, up to the guardian question: the pickers' choices, the texts given. */
export async function fillApplication(page: Page, add: Locator, texts: ApplicationTexts): Promise<void> {
  await (await cell(add, 'authorizerId')).locator('.van-field').click()
  await pickInSheet(page, '仪表专业负责人', '刘洋')
  await (await cell(add, 'equipmentId')).locator('.van-field').click()
  await pickInSheet(page, '减压塔C-102')
  await (await cell(add, 'roadType')).locator('.van-field').click()
  await pickInSheet(page, '非关键')
  await (await cell(add, 'noisFaultyValve')).locator('.van-field').click()
  await pickInSheet(page, '否')
  await (await cell(add, 'roadEquipment')).locator('textarea').fill(texts.roadEquipment)
  await (await cell(add, 'roadReason')).locator('textarea').fill(texts.roadReason)
  await (await cell(add, 'roadRisk')).locator('.van-field').click()
  await pickInSheet(page, '导致工艺偏差、质量问题、停车等')
  await (await cell(add, 'describeRisk')).locator('textarea').fill(texts.describeRisk)
  await (await cell(add, 'protectiveMeasures')).locator('textarea').fill(texts.protectiveMeasures)
}
