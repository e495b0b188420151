// A worker collected with no network at all: the entry form's lists and dictionaries come from
// the phone, kept from the last time they were opened online.
import type { Page } from '@playwright/test'
import { expect, loginAs, test, topPage } from './fixtures'
import { collectWorker, field, openTile, pageAt, pickRemote, picture, withCheckChar } from './labour-helpers'
import { storedRecords } from './offline-store'

const LOCAL = '/pages/labour/local-list'
const ADD = '/pages/labour/add'

const photo = (n: number) => picture(n + 4, `c${n}.png`)
const idNo = (seq: string) => withCheckChar(`11010519900615${seq}`)

const collect = (page: Page, name: string, id: string) =>
  collectWorker(page, {
    name,
    idNo: id,
    birthDate: '1990-06-15',
    phone: '13812345678',
    address: '河口镇新民村3组5号',
    photos: [0, 1, 2, 3].map(photo),
  })

test('after one online use the entry form works with no network, after a restart too', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(150_000)
  await loginAs(page, server, 'admin')
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 20_000,
  })
  await openTile(page, '人员信息采集', LOCAL)
  await collect(page, '在线工人', idNo('051'))

  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-path', '/pages/tab/tab1')
  await openTile(page, '人员信息采集', LOCAL)
  await collect(page, '离线工人', idNo('052'))
  const local = pageAt(page, LOCAL)
  await expect(local.locator('.labour-local-item').filter({ hasText: '离线工人' })).not.toContainText('信息待完善')
  const kept = await storedRecords<{ baseFormData: Record<string, unknown> }>(page, 'WorkerData')
  expect(kept).toHaveLength(2)
  // both workers picked the same project and crew, from the server and then from the phone
  expect(kept[0].baseFormData.projectId).toBe(kept[1].baseFormData.projectId)
  expect(kept[0].baseFormData.vendorApproachId).toBe(kept[1].baseFormData.vendorApproachId)

  // a list never opened online says so in its picker
  await topPage(page).locator('.fixed-add-btn').click()
  const add = pageAt(page, ADD)
  const work = add.locator('.form-render').nth(0)
  await pickRemote(page, work, '项目名称')
  await pickRemote(page, work, '队伍名称')
  await field(work, '班组名称').locator('.model-select-remote').click()
  // said by the list itself, after the toast has gone
  const picker = pageAt(page, '/pages/pageSelect/pageSelectRemote')
  await expect(picker.locator('.van-list__error-text')).toHaveText(
    '网络不可用，本机没有这些数据，请联网后打开一次，点击重试',
  )
  await page.screenshot({ path: 'test-results/offline-picker-never-loaded.png' })
})
