import AxeBuilder from '@axe-core/playwright'
import type {Locator, Page} from '@playwright/test'

// What a screen or an open dialog must offer to staff in the field: no accessibility finding of
// impact "serious" or "critical" (axe-core), a hit box of at least 44 × 44 points for every
// control that can be tapped, and text fields that show focus in the app's own way (the browser's
// ring is drawn over the field's text).

/** The smallest hit box, in points (CSS pixels at the design width of 414). */
export const MIN_TARGET = 44

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const
type Impact = (typeof IMPACTS)[number]

/**
 * Texts whose colour the product's design names and which stay in it, though it misses the contrast
 * ratio for their size on white: the order status labels (red, teal, blue, amber) and the history's
 * filter switch (blue). Contrast findings of exactly these texts in exactly these colours are
 * reported, not failed.
 */
const NAMED_COLOURS: {testIds: string[]; colours: string[]} = {
  testIds: ['history-order-status', 'line-order-status', 'history-filter-toggle-text', 'history-filter-switch-text'],
  colours: ['#ff0000', '#01b2b9', '#007eff', '#f4b61b'],
}

export type FieldFindings = {
  screen: string
  counts: Record<Impact, number>
  /** serious and critical findings, rule and element, except the named colour pairs */
  blocking: string[]
  /** contrast findings of the named colour pairs, left as they are */
  namedColours: string[]
  /** controls whose hit box is under 44 × 44, with their size */
  smallTargets: string[]
  /** controls without a role, or whose name has no Chinese in it */
  unnamed: string[]
  /** text fields that draw the browser's focus ring when focused, or no focus of the app's own */
  focusRings: string[]
  /** how many controls were measured */
  measured: number
  /** the rules behind the moderate and minor findings, with their counts */
  lesser: Record<string, number>
}

const SCOPE_ATTRIBUTE = 'data-field-check'

/**
 * Runs axe on the screen or dialog `scope` (the whole page without one) and measures the hit boxes
 * of its controls, then prints one line of figures. A dialog is checked from its modal root, so
 * that its dimmed area counts too.
 */
export async function checkScreen(page: Page, screen: string, scope?: Locator): Promise<FieldFindings> {
  await settled(page)
  if (scope) {
    await scope.evaluate(
      (node, attribute) => (node.closest('[aria-modal="true"]') ?? node).setAttribute(attribute, ''),
      SCOPE_ATTRIBUTE,
    )
  }
  try {
    const builder = new AxeBuilder({page})
    const results = await (scope ? builder.include(`[${SCOPE_ATTRIBUTE}]`) : builder).analyze()
    const counts = Object.fromEntries(IMPACTS.map(impact => [impact, 0])) as Record<Impact, number>
    const blocking: string[] = []
    const namedColours: string[] = []
    const lesser: Record<string, number> = {}
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const impact = (node.impact ?? violation.impact ?? 'minor') as Impact
        counts[impact] += 1
        if (impact !== 'serious' && impact !== 'critical') {
          lesser[violation.id] = (lesser[violation.id] ?? 0) + 1
          continue
        }
        const where = `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ')
        if (violation.id === 'color-contrast' && (await isNamedColour(page, node.target, node.any[0]?.data))) {
          namedColours.push(where)
        } else blocking.push(where)
      }
    }
    const targets = await measureTargets(page, scope ? `[${SCOPE_ATTRIBUTE}]` : 'body')
    const smallTargets = targets
      .filter(target => target.width < MIN_TARGET - 0.01 || target.height < MIN_TARGET - 0.01)
      .map(target => `${target.name} ${target.width.toFixed(1)} × ${target.height.toFixed(1)}`)
    // every control says what it is and, in the product's language, what it does
    const unnamed = targets
      .filter(target => target.role === '' || !/\p{Script=Han}/u.test(target.spoken))
      .map(target => `${target.name}: role "${target.role}", name "${target.spoken}"`)
    const focusRings = await focusLooks(page, scope ? `[${SCOPE_ATTRIBUTE}]` : 'body')
    const findings = {
      screen,
      counts,
      blocking,
      namedColours,
      smallTargets,
      unnamed,
      focusRings,
      measured: targets.length,
      lesser,
    }
    const lines = [...blocking, ...smallTargets, ...unnamed, ...focusRings].map(line => `  ${line}`)
    console.log([report(findings), ...lines].join('\n'))
    return findings
  } finally {
    if (scope) {
      await page.evaluate(attribute => {
        document.querySelectorAll(`[${attribute}]`).forEach(node => node.removeAttribute(attribute))
      }, SCOPE_ATTRIBUTE)
    }
  }
}

function report({screen, counts, namedColours, smallTargets, unnamed, focusRings, measured, lesser}: FieldFindings) {
  const impacts = IMPACTS.map(impact => `${impact} ${counts[impact]}`).join(', ')
  const named = namedColours.length > 0 ? ` (${namedColours.length} of them the named colours)` : ''
  const rules = Object.entries(lesser).map(([rule, count]) => `${rule} ×${count}`)
  const others = rules.length > 0 ? ` [moderate and minor: ${rules.join(', ')}]` : ''
  return `field check ${screen}: axe ${impacts}${named}${others}; targets ${measured} measured, ${smallTargets.length} under ${MIN_TARGET} × ${MIN_TARGET}, ${unnamed.length} without a role or a Chinese name, ${focusRings.length} fields with the browser's focus ring`
}

async function isNamedColour(page: Page, target: unknown[], data: unknown): Promise<boolean> {
  const {fgColor} = (data ?? {}) as {fgColor?: string}
  if (!NAMED_COLOURS.colours.includes(fgColor?.toLowerCase() ?? '') || target.length !== 1) return false
  const testId = await page.evaluate(
    selector => document.querySelector(selector)?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    String(target[0]),
  )
  return NAMED_COLOURS.testIds.includes(testId)
}

/** Waits until fades and slides have finished, so that colours and boxes are the final ones. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(animation => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** The primary colour, in which the app draws a focused field's underline or frame. */
const FOCUS_COLOUR = 'rgb(0, 126, 255)'

/**
 * Focuses each visible text field under `rootSelector` in turn and reads how it shows focus: the
 * browser's ring is a finding, and so is a field that shows no underline or frame of its own. The
 * field that had focus before gets it back.
 */
function focusLooks(page: Page, rootSelector: string): Promise<string[]> {
  return page.evaluate(
    async ({selector, colour}) => {
      const frame = () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const before = document.activeElement
      const found: string[] = []
      const fields = Array.from(document.querySelectorAll(selector)).flatMap(root =>
        Array.from(root.querySelectorAll<HTMLElement>('input:not([type="hidden"]), textarea')),
      )
      for (const field of fields) {
        if (field.getBoundingClientRect().width === 0 || getComputedStyle(field).visibility === 'hidden') continue
        field.focus({preventScroll: true})
        await frame()
        const style = getComputedStyle(field)
        const hasRing =
          style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
        const framed = [field.parentElement, field.parentElement?.parentElement].some(
          box =>
            box &&
            getComputedStyle(box).borderTopColor === colour &&
            parseFloat(getComputedStyle(box).borderTopWidth) > 0,
        )
        const hasOwnLook = style.boxShadow.includes(colour) || framed
        const name =
          field.getAttribute('data-testid') || field.getAttribute('placeholder') || field.tagName.toLowerCase()
        if (hasRing) found.push(`field "${name}" draws the browser's focus ring (${style.outline})`)
        if (!hasOwnLook) found.push(`field "${name}" shows no focus of its own`)
        field.blur()
      }
      if (before instanceof HTMLElement && before !== document.body) before.focus({preventScroll: true})
      await frame()
      return found
    },
    {selector: rootSelector, colour: FOCUS_COLOUR},
  )
}

type Target = {name: string; width: number; height: number; role: string; spoken: string}

/**
 * The hit boxes of the controls under `rootSelector` that a finger can reach now: visible, and not
 * covered by another layer (a dialog over the screen, a screen over the one beneath); with the role
 * and, roughly, the name that a screen reader says for each.
 */
function measureTargets(page: Page, rootSelector: string): Promise<Target[]> {
  return page.evaluate(selector => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ')
    const targets: {name: string; width: number; height: number}[] = []
    for (const root of Array.from(document.querySelectorAll(selector))) {
      for (const control of Array.from(root.querySelectorAll(CONTROLS))) {
        const box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(control)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
          const top = document.elementFromPoint(x, y)
          if (!top || !(control.contains(top) || top.contains(control))) continue
        }
        const tag = control.tagName.toLowerCase()
        const role =
          control.getAttribute('role') ?? (['button', 'input', 'textarea', 'select'].includes(tag) ? tag : '')
        const spoken = (
          control.getAttribute('aria-label') ||
          control.getAttribute('placeholder') ||
          visibleText(control)
        ).trim()
        const name = spoken.slice(0, 24) || control.getAttribute('data-testid') || tag
        targets.push({name: `${role || tag} "${name}"`, width: box.width, height: box.height, role, spoken})
      }
    }
    return targets

    function visibleText(node: Element): string {
      if (node.getAttribute('aria-hidden') === 'true') return ''
      return Array.from(node.childNodes)
        .map(child =>
          child.nodeType === Node.TEXT_NODE
            ? (child.textContent ?? '')
            : child instanceof Element
              ? visibleText(child)
              : '',
        )
        .join(' ')
    }
  }, rootSelector)
}
