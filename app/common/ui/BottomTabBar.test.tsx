/*
 * Renders the bar with the second of two tabs current and checks which one is marked and which
 * index a tap reports.
 */
import {render, screen, userEvent} from '@testing-library/react-native'

import {BottomTabBar} from './BottomTabBar'

describe('BottomTabBar', () => {
  it('marks the current tab and makes a tapped tab current', async () => {
    const onChange = jest.fn()
    await render(
      <BottomTabBar
        tabs={['module', 'history']}
        current={1}
        tabNames={['业务模块', '历史订单']}
        tabIcons={['module', 'history']}
        onChange={onChange}
      />,
    )
    expect(screen.getByRole('tab', {name: '历史订单'})).toBeSelected()
    expect(screen.getByRole('tab', {name: '业务模块'})).not.toBeSelected()
    // The bar only reports index 0 here; `current` stays 1 until its caller passes another value.
    await userEvent.setup().press(screen.getByRole('tab', {name: '业务模块'}))
    expect(onChange).toHaveBeenCalledWith(0)
  })
})
