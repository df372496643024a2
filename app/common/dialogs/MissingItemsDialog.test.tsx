/*
 * Checks how the dialog words a list of missing items and which callbacks its buttons fire. Items
 * come from a factory with complete defaults, so a test names just the fields it cares about.
 */
import {render, screen, userEvent} from '@testing-library/react-native'

import {type MissingItem, MissingItemsDialog} from './MissingItemsDialog'

const item = (overrides: Partial<MissingItem> = {}): MissingItem => ({
  item_name: '锁定钢板',
  item_code: 'P-100',
  general_name: '接骨板',
  specification: '3.5mm',
  reg_number: '国械注准2026',
  plan_quantity: 2,
  storage_quantity: 0,
  ...overrides,
})

/**
 * Both callbacks are fresh mocks for each call, so no call counts carry over between tests.
 */
async function openDialog(items: MissingItem[]) {
  const onConfirm = jest.fn()
  const onClose = jest.fn()
  await render(<MissingItemsDialog isVisible items={items} onConfirm={onConfirm} onClose={onClose} />)
  return {onConfirm, onClose}
}

describe('MissingItemsDialog', () => {
  it('lists each item in its seven lines', async () => {
    await openDialog([item()])
    expect(screen.getByText('以下物品缺失，是否继续提交?')).toBeOnTheScreen()
    // `getByText` compares the whole text and fails on several matches, so each line must appear
    // exactly once, although the item's name occurs in two of them.
    for (const line of [
      '锁定钢板(P-100)：',
      '通用名称：接骨板',
      '规格型号：3.5mm',
      '注册证编号：国械注准2026',
      '物料名称：锁定钢板',
      '计划数量：2',
      '库存数量：0',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen()
    }
  })

  // Undefined, '' and null all count as empty here, while the default quantity 0 is a real value
  // and must survive.
  it('writes 无 for empty texts but keeps a zero quantity', async () => {
    await openDialog([item({specification: undefined, general_name: '', reg_number: null, item_code: 'P-2'})])
    expect(screen.getByText('规格型号：无')).toBeOnTheScreen()
    expect(screen.getByText('通用名称：无')).toBeOnTheScreen()
    expect(screen.getByText('注册证编号：无')).toBeOnTheScreen()
    expect(screen.getByText('库存数量：0')).toBeOnTheScreen()
  })

  it('确定 calls back and closes', async () => {
    const {onConfirm, onClose} = await openDialog([item()])
    await userEvent.setup().press(screen.getByText('确定'))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledWith(false)
    // The dialog disappears although `isVisible` is still true, so it hides without waiting for
    // its parent.
    expect(screen.queryByTestId('missing-items-dialog')).not.toBeOnTheScreen()
  })

  // Targets are functions because the screen can be queried only after the dialog is rendered.
  it.each([
    ['取消', () => screen.getByText('取消')],
    ['the close sign', () => screen.getByRole('button', {name: '关闭'})],
  ])('%s closes without calling back', async (_case, target) => {
    const {onConfirm, onClose} = await openDialog([item()])
    await userEvent.setup().press(target())
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledWith(false)
  })
})
