/*
 * Checks that an open command leaves the door page only once a warehouse has been chosen, and what
 * that command carries. Three users cover two warehouses, one warehouse and none. warehouseNames
 * leaves the option sheet open and pick expects it open, so they are called in that order before
 * openDoor. Listeners on the page's requests supply the proof that refused taps send nothing.
 */
import {type Page, type Request} from '@playwright/test'

import {byTestId, expect, expectToast, startSignedIn, test} from './fixtures'

/**
 * Used twice: as the toast the user sees and as the message field inside the command.
 */
const OPENED = '临时开门成功，5s后将自动关闭'

async function openDoorControl(page: Page) {
  await byTestId(page, 'home-page').getByRole('button', {name: '门禁管理'}).click()
  await expect(byTestId(page, 'door-page')).toBeVisible()
  await expect(byTestId(page, 'title-bar').filter({hasText: '门禁管理'})).toBeVisible()
}

const isDoorCommand = (request: Request) => request.url().includes('/api/latest/hardware_control/door_control')

/** Opens the warehouse sheet and returns the names it offers, in order. */
async function warehouseNames(page: Page) {
  await byTestId(page, 'door-warehouse').getByRole('button').first().click()
  const sheet = byTestId(page, 'option-sheet')
  await expect(sheet).toBeVisible()
  // Read from the aria-label in document order, so comparing with an array checks the order too.
  return sheet.getByRole('button').evaluateAll(all => all.map(button => button.getAttribute('aria-label')))
}

async function pick(page: Page, name: string) {
  const sheet = byTestId(page, 'option-sheet')
  await sheet.getByRole('button', {name, exact: true}).click()
  await expect(sheet).toBeHidden()
  await expect(byTestId(page, 'door-warehouse')).toContainText(name)
}

/** Taps the open tile and waits for the command that it sends and the server's answer. */
async function openDoor(page: Page) {
  // The wait and the tap start together, since a request sent before the wait begins would not be
  // seen.
  const [request] = await Promise.all([page.waitForRequest(isDoorCommand), byTestId(page, 'door-tile-open').click()])
  const answer = await request.response()
  // response() gives null when the request fails, and the check then fails on undefined.
  expect(answer?.status()).toBe(200)
  return request
}

test('a keeper with two warehouses opens a door, and again with one tap', async ({page, server}) => {
  await startSignedIn(page, server, 'zhangwei')
  await openDoorControl(page)
  await expect(byTestId(page, 'door-keeper-input')).toHaveValue('张伟')

  // Listening starts before the first tap, so a command sent without a warehouse would push the
  // later count of 2 up to 3.
  const sent: Request[] = []
  page.on('request', request => {
    if (isDoorCommand(request)) sent.push(request)
  })
  await byTestId(page, 'door-tile-open').click()
  await expectToast(page, '请先选择库存')

  expect(await warehouseNames(page)).toEqual(['上海浦东中心仓', '上海闵行备货仓'])
  await pick(page, '上海闵行备货仓')

  const first = await openDoor(page)
  await expectToast(page, OPENED)
  expect(first.method()).toBe('POST')
  expect(new URL(first.url()).searchParams.get('access_token')).toBeTruthy()
  // An exact comparison: an additional field would fail it. The chosen name 上海闵行备货仓 is sent as its
  // code SH02.
  expect(first.postDataJSON()).toEqual({
    data: {inv_code: 'SH02', device_code: 'automatic_door_enter', operation: 'open', message: OPENED},
  })
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0)

  // the warehouse stays chosen: the next tap sends a new command
  const second = await openDoor(page)
  expect(second.postDataJSON()).toEqual(first.postDataJSON())
  expect(sent).toHaveLength(2)

  // the blank tile next to it sends nothing
  await byTestId(page, 'door-tile-blank').click()
  await expect(byTestId(page, 'door-warehouse')).toContainText('上海闵行备货仓')
  expect(sent).toHaveLength(2)
})

test('a keeper with one warehouse still chooses it before the door opens', async ({page, server}) => {
  await startSignedIn(page, server, 'liuyang')
  await openDoorControl(page)
  // A single warehouse is not filled in by itself, so the open tile is refused here as well.
  await expect(byTestId(page, 'door-warehouse')).toContainText('请选择')
  await byTestId(page, 'door-tile-open').click()
  await expectToast(page, '请先选择库存')

  expect(await warehouseNames(page)).toEqual(['杭州滨江中心仓'])
  await pick(page, '杭州滨江中心仓')
  const request = await openDoor(page)
  expect(request.postDataJSON()).toMatchObject({data: {inv_code: 'HZ01', operation: 'open'}})
  await expectToast(page, OPENED)
})

test('a user whose sign-in grants no warehouse is told so and sends nothing', async ({page, server}) => {
  // Collected from before sign-in, so the empty list at the end covers the whole visit.
  const commands: Request[] = []
  page.on('request', request => {
    if (isDoorCommand(request)) commands.push(request)
  })
  await startSignedIn(page, server, 'zhaolei')
  await openDoorControl(page)
  await byTestId(page, 'door-warehouse').getByRole('button').first().click()
  await expectToast(page, '当前无库存权限，请联系管理员配置')
  // With nothing to offer, the tap ends in the toast and no sheet is opened.
  await expect(page.getByTestId('option-sheet')).toHaveCount(0)
  await byTestId(page, 'door-tile-open').click()
  await expectToast(page, '请先选择库存')
  expect(commands).toEqual([])
})
