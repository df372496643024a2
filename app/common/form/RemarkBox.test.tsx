/*
 * Renders the box under a parent that holds its text, types into it and reads the counter back.
 */
import {fireEvent, render, screen} from '@testing-library/react-native'
import {useState} from 'react'

import {RemarkBox} from './RemarkBox'

/**
 * The box is controlled, so without state here the count would stay at 0 after typing.
 */
function Remark() {
  const [value, setValue] = useState('')
  return <RemarkBox title="备注" value={value} onChange={setValue} testID="borrow-remark" />
}

it('shows how many of the 140 characters the remark uses, and takes no more', async () => {
  await render(<Remark />)
  expect(screen.getByTestId('borrow-remark-count')).toHaveTextContent('0/140')
  await fireEvent.changeText(screen.getByPlaceholderText('请输入备注信息'), '术前一天送达')
  expect(screen.getByTestId('borrow-remark-count')).toHaveTextContent('6/140')
  expect(screen.getByTestId('borrow-remark').props.maxLength).toBe(140)
})
