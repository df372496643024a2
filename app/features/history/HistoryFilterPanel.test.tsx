import {fireEvent, render, screen, waitFor} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {createAppStore} from '@/core/store'

import {HistoryFilterPanel, type HistoryFilterPanelProps} from './HistoryFilterPanel'
import {initialKindList} from './historyList'

// the navigator is not mounted here: its seam is the navigation module
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

function signedInStore() {
  const store = createAppStore()
  store.dispatch({
    type: LOGIN_SUCCESS,
    rawData: {access_token: 'T', user_name: 'lina', person_name: '李娜'},
    username: 'lina',
    password: 'p',
  })
  return store
}

function panelProps(overrides: Partial<HistoryFilterPanelProps> = {}): HistoryFilterPanelProps {
  return {
    isVisible: true,
    kindList: initialKindList(),
    activeKind: 0,
    whetherCallClick: false,
    onClose: jest.fn(),
    onLoading: jest.fn(),
    onKindChosen: jest.fn(),
    onSubmit: jest.fn(),
    onKindListChange: jest.fn(),
    ...overrides,
  }
}

async function renderPanel(props: HistoryFilterPanelProps) {
  const store = signedInStore()
  const view = await render(
    <Provider store={store}>
      <HistoryFilterPanel {...props} />
    </Provider>,
  )
  const rerender = (next: HistoryFilterPanelProps) =>
    view.rerender(
      <Provider store={store}>
        <HistoryFilterPanel {...next} />
      </Provider>,
    )
  return {rerender}
}

describe('HistoryFilterPanel', () => {
  it('answers a raised search flag with the query of the active kind, the marker and closing', async () => {
    const props = panelProps({isVisible: false})
    const {rerender} = await renderPanel(props)
    expect(props.onSubmit).not.toHaveBeenCalled()
    await rerender({...props, activeKind: 2, whetherCallClick: true})
    expect(props.onSubmit).toHaveBeenCalledTimes(1)
    const [query, kind] = jest.mocked(props.onSubmit).mock.calls[0]
    expect(kind).toBe(2)
    expect(query).toMatchObject({access_token: 'T', header_status: 'SUBMITTED', seller_code: 'lina'})
    expect(jest.mocked(props.onKindListChange).mock.calls[0][0].map(k => k.selIsAct)).toEqual([false, false, true])
    expect(props.onClose).toHaveBeenCalled()
  })

  it('status toggles, reset and "确定": the marker goes off after a reset', async () => {
    const props = panelProps()
    await renderPanel(props)
    await fireEvent.press(screen.getByTestId('history-filter-status-0'))
    await fireEvent.press(screen.getByTestId('history-filter-status-0'))
    await fireEvent.press(screen.getByTestId('history-filter-submit'))
    expect(jest.mocked(props.onSubmit).mock.calls[0][0].collect_header_status).toBe(
      'APPROVED,COLLECTING_WAITING_CONFIRM,COLLECTED,RETURNING_WAITING_CONFIRM,ENTERED,SUBMITTED',
    )
    expect(jest.mocked(props.onKindListChange).mock.calls[0][0][0].selIsAct).toBe(true)

    await fireEvent.press(screen.getByTestId('history-filter-reset'))
    expect(screen.getByTestId('history-filter-status-0')).not.toBeChecked()
    await fireEvent.press(screen.getByTestId('history-filter-submit'))
    expect(jest.mocked(props.onSubmit).mock.calls[1][0].collect_header_status).toBe('')
    expect(jest.mocked(props.onKindListChange).mock.calls[1][0][0].selIsAct).toBe(false)
  })

  it('a site without an organization shows the brief notice, which closes by itself', async () => {
    await renderPanel(panelProps())
    await fireEvent.press(screen.getByLabelText('收单地点'))
    expect(screen.getByText('请先选择组织')).toBeOnTheScreen()
    await waitFor(() => expect(screen.queryByText('请先选择组织')).not.toBeOnTheScreen(), {timeout: 2000})
  })

  it('a kind tab inside the panel is reported to the history screen', async () => {
    const props = panelProps()
    await renderPanel(props)
    await fireEvent.press(screen.getByTestId('history-filter-kind-1'))
    expect(props.onKindChosen).toHaveBeenCalledWith(1)
  })
})
