import {act, render, screen, within} from '@testing-library/react-native'
import {Modal as NativeModal, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {show} from '@/net/toast'

import {ToastHost} from './ToastHost'

// On Android each open modal is a window above the app's view: a toast drawn by the root would be hidden
// under it, so the topmost open modal draws the toasts.
function Dialogs({sheet, loading}: {sheet: boolean; loading: boolean}) {
  return (
    <>
      <Modal visible={sheet} transparent>
        <View testID="sheet" />
      </Modal>
      {loading && (
        <Modal transparent>
          <View testID="loading" />
        </Modal>
      )}
      <ToastHost />
    </>
  )
}

/** The open modal whose content holds the view with `testID`. */
const modalHolding = (testID: string) =>
  screen.UNSAFE_getAllByType(NativeModal).find(modal => within(modal).queryByTestId(testID) !== null)!

describe('toasts over modals', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('are drawn by the topmost open modal, and follow it as modals close, without being lost', async () => {
    const {rerender} = await render(<Dialogs sheet loading={false} />)
    await act(async () => show('请先选择组织'))
    expect(screen.getAllByTestId('toast')).toHaveLength(1)
    expect(within(modalHolding('sheet')).getByTestId('toast')).toHaveTextContent('请先选择组织')

    // the loading dialog opens over the sheet
    await rerender(<Dialogs sheet loading />)
    expect(screen.getAllByTestId('toast')).toHaveLength(1)
    expect(within(modalHolding('loading')).getByTestId('toast')).toHaveTextContent('请先选择组织')
    expect(within(modalHolding('sheet')).queryByTestId('toast')).toBeNull()

    await rerender(<Dialogs sheet loading={false} />)
    expect(within(modalHolding('sheet')).getByTestId('toast')).toHaveTextContent('请先选择组织')

    // every modal closed: the root draws it again
    await rerender(<Dialogs sheet={false} loading={false} />)
    expect(screen.UNSAFE_queryAllByType(NativeModal).filter(modal => modal.props.visible !== false)).toHaveLength(0)
    expect(screen.getByTestId('toast')).toHaveTextContent('请先选择组织')
  })
})
