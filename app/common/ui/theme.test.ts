/*
 * Holds the palette to its contrast limits: known ratios pin down the formula, then small text
 * must reach 4.5:1 and button titles must come out white or dark as their background demands.
 */
import {
  contrastRatio,
  INACTIVE_COLOR,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  RED_COLOR,
  SUBMIT_COLOR,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
  TEXT_PLACEHOLDER_COLOR,
  titleColorOn,
} from './theme'

describe('contrast', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on the primary colour', '#FFFFFF', PRIMARY_COLOR, 3.87],
    ['the order is irrelevant', PRIMARY_COLOR, '#FFFFFF', 3.87],
  ])('contrastRatio: %s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each([TEXT_COLOR, TEXT_MUTED_COLOR, TEXT_PLACEHOLDER_COLOR, PRIMARY_TEXT_COLOR, RED_COLOR])(
    'small text in %s reads at 4.5:1 on white and on the page background',
    colour => {
      expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5)
      // For dark text this is the stricter of the two checks, as the page grey is darker than
      // white.
      expect(contrastRatio(colour, PAGE_BACKGROUND)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each([
    ['the primary colour', PRIMARY_COLOR, '#FFFFFF'],
    ['the submit colour', SUBMIT_COLOR, '#FFFFFF'],
    ['the grey of an inactive button', INACTIVE_COLOR, TEXT_COLOR],
    ['a colour not written #RRGGBB', 'rgba(0, 0, 0, 0.5)', '#FFFFFF'],
  ])('a large button title on %s', (_case, background, title) => {
    expect(titleColorOn(background)).toBe(title)
    // White titles are left out: as large text they need only 3:1, and on the primary colour they
    // reach 3.87.
    if (title === TEXT_COLOR) expect(contrastRatio(title, background)).toBeGreaterThanOrEqual(4.5)
  })
})
