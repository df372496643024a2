/*
 * Drives the Android branch of the clearable input through a small stateful parent. Focus, typing,
 * the clear press and blur are fired in turn, and the button is looked up by its accessible name
 * after each. A second case inspects the props and style that reach the inner input.
 */
import {fireEventAsync, renderAsync, screen} from '@testing-library/react-native'
import {useState} from 'react'

import {ClearableInput} from './ClearableInput'

// Android has no clearButtonMode: the login inputs draw their own clear button while edited.
function Field({initial}: {initial: string}) {
  // The input is controlled: an emptied text has to come back as `value` before the button can
  // disappear.
  const [text, setText] = useState(initial)
  return <ClearableInput testID="field" value={text} onChangeText={setText} style={{marginBottom: 12}} />
}

const clearButton = () => screen.queryByRole('button', {name: '清除'})

describe('a clearable input on Android', () => {
  it('shows the clear button only while edited with text, and a tap empties it', async () => {
    await renderAsync(<Field initial="zhangwei" />)
    expect(clearButton()).toBeNull()
    await fireEventAsync(screen.getByTestId('field'), 'focus')
    // `getByRole` throws when nothing matches, so this press also proves that focus brought the
    // button up.
    await fireEventAsync.press(screen.getByRole('button', {name: '清除'}))
    expect(screen.getByTestId('field').props.value).toBe('')
    expect(clearButton()).toBeNull()
    await fireEventAsync.changeText(screen.getByTestId('field'), 'l')
    expect(clearButton()).not.toBeNull()
    await fireEventAsync(screen.getByTestId('field'), 'blur')
    expect(clearButton()).toBeNull()
  })

  it('keeps the caller margins outside, so the button sits on the input', async () => {
    await renderAsync(<Field initial="" />)
    expect(screen.getByTestId('field').props.clearButtonMode).toBeUndefined()
    // Styles arrive as nested arrays; unless they are flattened, the negative check below would
    // pass without ever looking inside them.
    const style = [screen.getByTestId('field').props.style].flat(3)
    expect(style).not.toContainEqual(expect.objectContaining({marginBottom: 12}))
  })
})
