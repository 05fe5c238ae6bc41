/*
 * Applies settings records to the real document root and compares the classes, font, radius and
 * colour scheme found there afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyAppearance } from './appearance'

const root = document.documentElement

/**
 * Classes are sorted so that the comparison does not depend on the order in which they were added.
 */
function look() {
  return {
    classes: [...root.classList].sort(),
    font: root.dataset.font,
    radius: root.style.getPropertyValue('--ui-radius'),
    colorScheme: root.style.colorScheme,
  }
}

describe('applyAppearance', () => {
  // The root element is shared by all these tests, so earlier classes, styles and font would
  // otherwise leak in.
  beforeEach(() => {
    root.className = ''
    root.removeAttribute('style')
    delete root.dataset.font
  })

  // Black expects 'dark' beside 'theme-black', since it builds on the dark scheme.
  it.each([
    [{ theme: 'dark', font: 'manrope', radius: 'medium' }, { classes: ['dark'], font: 'manrope', radius: '0.375rem', colorScheme: 'dark' }],
    [{ theme: 'black', font: 'open-sans', radius: 'none' }, { classes: ['dark', 'theme-black'], font: 'open-sans', radius: '0rem', colorScheme: 'dark' }],
    [{ theme: 'light', font: 'system', radius: 'extra-small' }, { classes: [], font: 'system', radius: '0.125rem', colorScheme: 'light' }],
  ])('applies %o', (settings, expected) => {
    applyAppearance(settings)
    expect(look()).toEqual(expected)
  })

  it('turns Black back into Light without leftovers, and the same record twice changes nothing', () => {
    applyAppearance({ theme: 'black', font: 'nunito', radius: 'large' })
    applyAppearance({ theme: 'light', font: 'inter', radius: 'small' })
    // Taken after the first light record, so repeating that record can be compared with it.
    const once = look()
    applyAppearance({ theme: 'light', font: 'inter', radius: 'small' })
    expect(look()).toEqual(once)
    expect(once).toEqual({ classes: [], font: 'inter', radius: '0.25rem', colorScheme: 'light' })
  })
})
