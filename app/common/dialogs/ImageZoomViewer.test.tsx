/*
 * Checks the viewer's starting page, its loading spinner and its close button through the rendered
 * screen.
 */
import {render, screen, userEvent} from '@testing-library/react-native'

import {ImageZoomViewer} from './ImageZoomViewer'

const urls = ['https://files.example/a.png', 'https://files.example/b.png', 'https://files.example/c.png']

describe('ImageZoomViewer', () => {
  // Index 7 exceeds the last of three pictures and is clamped to 2, hence '3 / 3'. No load event
  // is fired, so the spinner stays.
  it.each([
    [1, '2 / 3'],
    [7, '3 / 3'],
  ])('opens at picture %p, shown as %p, with a spinner until it loads', async (index, indicator) => {
    await render(<ImageZoomViewer isVisible imageUrls={urls} index={index} />)
    expect(screen.getByText(indicator)).toBeOnTheScreen()
    expect(screen.getByTestId('image-zoom-loading')).toBeOnTheScreen()
  })

  it('closing calls back with false', async () => {
    const onClose = jest.fn()
    await render(<ImageZoomViewer isVisible imageUrls={urls} onClose={onClose} />)
    await userEvent.setup().press(screen.getByRole('button', {name: '关闭'}))
    expect(onClose).toHaveBeenCalledWith(false)
    expect(screen.queryByTestId('image-zoom-viewer')).not.toBeOnTheScreen()
  })
})
