/*
 * Checks the option sheet through what a user can see and press: which option is marked, what a
 * choice hands back, how the sheet closes and reopens, and how a template picture is shown and
 * zoomed. The sheet reads the file domain from the redux store, so each render is wrapped in a
 * Provider.
 */
import {render, screen, userEvent} from '@testing-library/react-native'
import type {ReactElement} from 'react'
import {Provider} from 'react-redux'

import type {Option} from '@/core/forms'
import {setDomainConfigurate} from '@/core/slices/login'
import {createAppStore} from '@/core/store'

import {OptionSheet} from './OptionSheet'

/**
 * One option per case: plain text, one with a picture, a number forced past the declared string
 * type, and an empty value. Only the second has a picture, which lets the picture queries expect a
 * single match.
 */
const options: Option[] = [
  {name: '一号', value: '1'},
  {name: '二号', value: '2', template_pic: 'temp/two.png'},
  {name: '三号', value: 3 as unknown as string},
  {name: '空值', value: ''},
]

/**
 * The domain is dispatched before rendering, so the first render already builds picture addresses
 * from it.
 */
function renderInStore(ui: ReactElement) {
  const store = createAppStore()
  store.dispatch(setDomainConfigurate('https://files.example'))
  return render(<Provider store={store}>{ui}</Provider>)
}

/**
 * Collects the labels of the buttons exposed as selected, so the marking is checked through
 * accessibility state and not through styles.
 */
const marked = () => screen.queryAllByRole('button', {selected: true}).map(b => b.props.accessibilityLabel)

describe('OptionSheet', () => {
  // Values are compared as text in both directions: "3" finds the option holding the number 3, and
  // the number 2 finds the option holding "2". The empty value equals the last option's value and
  // still must mark nothing.
  it.each([
    ['a number given as text marks the option of that number', '3', ['三号']],
    ['a number marks the option of that text', 2, ['二号']],
    ['an empty value marks none, not even the empty option', '', []],
    ['an absent value marks none', undefined, []],
  ])('%s', async (_case, value, expected) => {
    await renderInStore(<OptionSheet isVisible options={options} value={value} title="组织" />)
    expect(marked()).toEqual(expected)
  })

  it('hands back the option with the row title and closes', async () => {
    const onSelect = jest.fn()
    const onClose = jest.fn()
    await renderInStore(
      <OptionSheet isVisible options={options} value="1" title="组织" onSelect={onSelect} onClose={onClose} />,
    )
    await userEvent.setup().press(screen.getByRole('button', {name: '二号'}))
    // Expects the option handed in and the title given to the sheet, which lets one handler serve
    // several rows.
    expect(onSelect).toHaveBeenCalledWith(options[1], '组织')
    expect(onClose).toHaveBeenCalledWith(false)
    // Nothing rerendered the sheet with a false flag, so it must have hidden itself.
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen()
  })

  it('closes without a choice on the dimmed area, and opens again only when its flag changes', async () => {
    const onSelect = jest.fn()
    const onClose = jest.fn()
    // Builds the same element tree for either flag, so a rerender updates the mounted sheet and
    // keeps its held state.
    const sheet = (isVisible: boolean) => (
      <Provider store={createAppStore()}>
        <OptionSheet isVisible={isVisible} options={options} title="组织" onSelect={onSelect} onClose={onClose} />
      </Provider>
    )
    const {rerender} = await render(sheet(true))
    await userEvent.setup().press(screen.getByTestId('option-sheet-backdrop'))
    expect(onSelect).not.toHaveBeenCalled()
    expect(onClose).toHaveBeenCalledWith(false)
    // the screen still passes true: the sheet stays closed until the flag is cleared and set again
    await rerender(sheet(true))
    expect(screen.queryByTestId('option-sheet')).not.toBeOnTheScreen()
    // Passing false and then true gives the flag a real change, which is what opens the sheet
    // again.
    await rerender(sheet(false))
    await rerender(sheet(true))
    expect(screen.getByTestId('option-sheet')).toBeOnTheScreen()
  })

  it('loads a template picture from the file view address and zooms it over the open sheet', async () => {
    await renderInStore(<OptionSheet isVisible options={options} title="手术模板" />)
    // The address is the stored domain, the file view path and the option's relative picture path,
    // joined in that order.
    expect(screen.getByTestId('option-sheet-picture').props.source).toEqual({
      uri: 'https://files.example/jeecg-boot/sys/common/view/temp/two.png',
    })
    await userEvent.setup().press(screen.getByRole('button', {name: '查看图片'}))
    expect(screen.getByTestId('image-zoom-viewer')).toHaveTextContent('1 / 1', {exact: false})
    // Zooming must neither choose the option nor close the sheet beneath the viewer.
    expect(screen.getByTestId('option-sheet')).toBeOnTheScreen()
  })
})
