/*
 * Renders the read-only list of chosen lines, confirms it, and checks that the store receives the
 * same lines and that the form is opened.
 */
import {fireEvent, render, screen} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {open} from '@/core/navigation'
import {createAppStore} from '@/core/store'

import {ShowDetailPage} from './ShowDetailPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

type Props = ComponentProps<typeof ShowDetailPage>

it('ShowDetailPage hands the lines to the form with the server’s prices unchanged', async () => {
  // One price is a number and the other a string, so any conversion on the way to the store would
  // fail the equality check below.
  const lines = [
    {id: '0', select: true, item_name: '锁定加压接骨板', serial_number: 'SN001', sale_price: 1200},
    {id: '2', select: true, item_name: '皮质骨螺钉', serial_number: 'SN003', sale_price: '80.5'},
  ]
  const store = createAppStore()
  const props = {
    route: {key: 's', name: 'ShowDetailPage', params: {title: '器械消耗 - 已选明细', localSelectOption: lines}},
    navigation: {},
  } as unknown as Props
  await render(
    <Provider store={store}>
      <ShowDetailPage {...props} />
    </Provider>,
  )
  expect(screen.getByText('2. 厂家产品代码无')).toBeTruthy()
  // The card is shared with the price screen; here it must come without the price row.
  expect(screen.queryByText('单价：')).toBeNull()
  await fireEvent.press(screen.getByTestId('show-detail-confirm'))
  expect(store.getState().equip.subDetOption).toEqual(lines)
  // No timer is advanced first: this screen opens the form directly on the press.
  expect(open).toHaveBeenCalledWith('EquipConsuPage', {title: '器械消耗'})
})
