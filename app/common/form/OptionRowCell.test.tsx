/*
 * Pins down the forms a row cell can take: a yes/no pair, a chooser, an editable or read-only
 * input, and an extra input below a choice. The props select the form, and some of them name the
 * member of the row to read, so the tests vary both props and row data. The form rows depend on
 * these callbacks, above all on what a press does or does not hand over.
 */
import {fireEvent, render, screen, userEvent} from '@testing-library/react-native'

import type {OptionRow} from '@/core/forms'

import {OptionRowCell} from './OptionRowCell'

/**
 * Gives a complete row with empty values; the overrides are spread last and win, so each test
 * states only what matters to it.
 */
const row = (overrides: Partial<OptionRow> = {}): OptionRow => ({
  id: '0',
  title: '是否跟台',
  name: '',
  value: '',
  ...overrides,
})

describe('OptionRowCell', () => {
  // The empty value is the unanswered state: neither radio may be checked, so "" must not be taken
  // for a no.
  it.each([
    ['Y', true, false],
    ['N', false, true],
    ['', false, false],
  ])('value %p marks 是 %p and 否 %p', async (value, yes, no) => {
    await render(<OptionRowCell listItem={row({value})} listIsAudio />)
    expect(screen.getByRole('radio', {name: '是', checked: yes})).toBeOnTheScreen()
    expect(screen.getByRole('radio', {name: '否', checked: no})).toBeOnTheScreen()
  })

  it('hands "Y" or "N" for the pair and nothing for the rest of the row', async () => {
    const listCallBack = jest.fn()
    // The row is never rerendered, so its value stays "Y" throughout; pressing 是 must therefore
    // report "Y" even though it is already marked.
    await render(<OptionRowCell listItem={row({value: 'Y'})} listIsAudio listCallBack={listCallBack} />)
    const user = userEvent.setup()
    await user.press(screen.getByRole('radio', {name: '否'}))
    await user.press(screen.getByRole('radio', {name: '是'}))
    await user.press(screen.getByRole('button', {name: /是否跟台/}))
    // The last call must have no argument at all. FormRows skips an empty choice, so a press event
    // passed along here would be taken for an answer.
    expect(listCallBack.mock.calls).toEqual([['N'], ['Y'], []])
  })

  it('a chooser row is one button that shows the title, the required mark and the chosen name', async () => {
    await render(
      <OptionRowCell
        listItem={row({title: '组织', name: '华东仓'})}
        listHasAster
        listHasArrow
        listCallBack={jest.fn()}
      />,
    )
    // The match is on the full text: mark, title and name in this order, so the arrow may not add
    // any text.
    expect(screen.getByRole('button', {name: /组织/})).toHaveTextContent('*组织华东仓')
  })

  it('a row with an input is a field named by its title, inside no button', async () => {
    await render(
      <OptionRowCell listItem={row({title: '患者姓名', value: ''})} listDefaValue="value" inputCallBack={jest.fn()} />,
    )
    expect(screen.getByLabelText('患者姓名')).toBeOnTheScreen()
    // An input nested in a button would be announced as part of it and would compete with it for
    // taps, so the row must not be pressable.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  it('an input starts from its member, hands every change on, and takes over a reset of the member', async () => {
    const inputCallBack = jest.fn()
    // `listDefaValue` names the member that fills the input, here `inputValue` and not `value`.
    const cell = (inputValue: string) => (
      <OptionRowCell
        testID="remark"
        listItem={row({title: '备注', inputValue})}
        listDefaValue="inputValue"
        listInputPlace="请输入备注"
        inputCallBack={inputCallBack}
      />
    )
    const {rerender} = await render(cell('急'))
    const input = screen.getByPlaceholderText('请输入备注')
    expect(input).toHaveDisplayValue('急')
    await fireEvent.changeText(input, '急用')
    expect(inputCallBack).toHaveBeenLastCalledWith('急用')
    // The row still says "急" at this point, so the typed text must be held by the input itself and
    // not depend on the parent passing it back.
    expect(input).toHaveDisplayValue('急用')
    // the form cleared the row after a submission
    await rerender(cell(''))
    // Once the member changes from "急" to "", the new value has to replace the typed text;
    // otherwise a cleared form would go on showing old input.
    expect(screen.getByPlaceholderText('请输入备注')).toHaveDisplayValue('')
  })

  // The `listEditAble` flag is what makes the field read-only. The seller is an added member,
  // which shows that the input can read a member beyond the basic ones.
  it('a read-only field cannot be edited', async () => {
    await render(
      <OptionRowCell listItem={{...row({title: '销售'}), seller: '张三'}} listDefaValue="seller" listEditAble />,
    )
    expect(screen.getByDisplayValue('张三').props.editable).toBe(false)
  })

  // `otherInput` names the row member that switches the extra input on. The count doubles as the
  // expected number of matches and as the condition for typing.
  it.each([
    [true, 1],
    [false, 0],
  ])('the extra input row shows when the member is %p', async (showInput, count) => {
    const otherInputCallBack = jest.fn()
    await render(
      <OptionRowCell
        listItem={row({title: '手术医生', name: '其他', showInput})}
        listOtherInput="请输入医生姓名"
        otherInput="showInput"
        otherInputCallBack={otherInputCallBack}
      />,
    )
    expect(screen.queryAllByPlaceholderText('请输入医生姓名')).toHaveLength(count)
    // Typing is tried only where the input exists, because `getByPlaceholderText` throws when
    // nothing matches.
    if (count) {
      await fireEvent.changeText(screen.getByPlaceholderText('请输入医生姓名'), '李医生')
      expect(otherInputCallBack).toHaveBeenCalledWith('李医生')
    }
  })
})
