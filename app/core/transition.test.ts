/*
 * Checks the easing curve at five points to about six decimals, and that opening and closing both
 * use 300 ms timing animations.
 */
import {easeOutQuart, stackScreenOptions} from './transition'

describe('screen transition', () => {
  it.each([0, 0.25, 0.5, 0.9, 1])('progress at %p is 1 − (1 − t)^4', t => {
    expect(easeOutQuart(t)).toBeCloseTo(1 - (1 - t) ** 4, 6)
  })

  it('lasts 300 ms both ways', () => {
    const spec = stackScreenOptions.transitionSpec!
    for (const side of [spec.open, spec.close]) {
      expect(side).toMatchObject({animation: 'timing', config: {duration: 300}})
    }
  })
})
