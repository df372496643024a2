/*
 * Checks how the editor page behaves when the request for its contents fails. The helper renders
 * it against an unreachable address and returns once the empty list is shown, so both tests start
 * after the failure. They differ in the kind index: 0 gives an editable kit, 2 a read-only
 * package.
 */
import {fireEventAsync, render, screen, waitFor} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {back} from '@/core/navigation'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {EditThirdLevelPage} from './EditThirdLevelPage'

jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * Emptied in place before each test, as the listener keeps pushing into this array.
 */
const toasts: string[] = []
onToast(text => toasts.push(text))

type Props = ComponentProps<typeof EditThirdLevelPage>

/**
 * The left index also sets thirdShow, which is false for a kit (0) and true for the others.
 */
async function renderEditor(title: string, leftIndex: number, superItem: Record<string, unknown>) {
  const store = createAppStore()
  // nothing listens here: the contents' request fails at once
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't'}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  const childrenPageCallBack = jest.fn()
  const props = {
    route: {
      key: 'e',
      name: 'EditThirdLevelPage',
      params: {
        title,
        superData: {superItem, superIndex: 4, leftIndex, thirdShow: leftIndex !== 0},
        childrenPageCallBack,
      },
    },
    navigation: {},
  } as unknown as Props
  await render(
    <Provider store={store}>
      <EditThirdLevelPage {...props} />
    </Provider>,
  )
  // The text for an empty list appears once loading has ended, here by failing.
  await waitFor(() => expect(screen.getByTestId('edit-third-level-no-data')).toBeTruthy())
  return {childrenPageCallBack}
}

beforeEach(() => {
  toasts.length = 0
  jest.mocked(back).mockClear()
})

describe('EditThirdLevelPage after a failed request', () => {
  it('a kit shows no tabs, and 编辑完成 closes the screen without handing back a configuration', async () => {
    const {childrenPageCallBack} = await renderEditor('编辑模板', 0, {template_number: 'T-1'})
    expect(toasts).toEqual(['请求异常，请重试'])
    expect(screen.getByText('暂无数据')).toBeTruthy()
    expect(screen.queryByRole('tab')).toBeNull()

    await fireEventAsync.press(screen.getByTestId('edit-third-level-finish'))
    // The mocked back leaves the page mounted, so the second press reaches the button and must
    // have no further effect.
    await fireEventAsync.press(screen.getByTestId('edit-third-level-finish'))
    // No contents arrived, so there is no configuration to hand back.
    expect(childrenPageCallBack).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a package is read only: no 编辑完成', async () => {
    const {childrenPageCallBack} = await renderEditor('器械包明细', 2, {item_code: 'P1', serial_number: 'S1'})
    expect(screen.getByText('器械包明细')).toBeTruthy()
    expect(screen.queryByText('编辑完成')).toBeNull()
    expect(childrenPageCallBack).not.toHaveBeenCalled()
  })
})
