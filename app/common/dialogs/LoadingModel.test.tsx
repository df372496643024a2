/*
 * Exercises the loading indicator through its ref, as a screen would, and checks when it is
 * visible and which title it shows.
 */
import {act, render, screen, within} from '@testing-library/react-native'
import {createRef} from 'react'

import {LoadingModel, type LoadingModelHandle} from './LoadingModel'

/**
 * Returns a runner that wraps each operation in `act`, so its state change is rendered before the
 * next assertion. The ref is read at call time, after mounting has filled it.
 */
async function renderModel(title?: string) {
  const ref = createRef<LoadingModelHandle>()
  await render(<LoadingModel ref={ref} title={title} />)
  const run = (step: (model: LoadingModelHandle) => void) => act(async () => step(ref.current!))
  return run
}

/**
 * The pattern matches any non-empty text, and the title is the single text inside the box.
 */
const shownTitle = () => within(screen.getByTestId('loading-model')).getByText(/./).props.children

describe('LoadingModel', () => {
  it('opens and closes by its operations only', async () => {
    const run = await renderModel()
    expect(screen.queryByTestId('loading-model')).not.toBeOnTheScreen()
    await run(m => m.show())
    // announced by screen readers as it appears
    expect(screen.getByText('加载中').props.accessibilityLiveRegion).toBe('polite')
    await run(m => m.hide())
    expect(screen.queryByTestId('loading-model')).not.toBeOnTheScreen()
  })

  it('keeps the last title given to show across hide and a show without one', async () => {
    const run = await renderModel()
    await run(m => m.show('提交中'))
    await run(m => m.hide())
    await run(m => m.show())
    expect(shownTitle()).toBe('提交中')
    expect(screen.getByText('提交中')).toBeOnTheScreen()
  })

  // The input title masks the held one, although `show` still stores it.
  it('a title given as input wins over the one given to show', async () => {
    const run = await renderModel('上传中')
    await run(m => m.show('提交中'))
    expect(shownTitle()).toBe('上传中')
  })
})
