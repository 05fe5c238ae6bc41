/*
 * Checks both directions between the address and the settings tab: reading a query value as a tab,
 * and building the query for a picked tab, where undefined means no navigation is needed.
 */
import { describe, expect, it } from 'vitest'
import { queryForSettingsTab, settingsTabFromQuery } from './settingsTabs'

describe('the settings tab in the address', () => {
  it.each([
    [undefined, 'appearance'],
    ['java', 'java'],
    [['services', 'java'], 'services'],
    ['sounds', 'appearance'],
  ] as const)('reads %j as %s', (value, tab) => {
    // The cast lets the readonly tuple from `as const` through the parameter's mutable array type.
    expect(settingsTabFromQuery(value as never)).toBe(tab)
  })

  it.each([
    ['sets a tab and keeps other keys', { from: 'titlebar' }, 'storage', { from: 'titlebar', tab: 'storage' }],
    ['removes the tab for Appearance', { tab: 'java', from: 'titlebar' }, 'appearance', { from: 'titlebar' }],
    ['leaves an address that already names the tab', { tab: 'logs' }, 'logs', undefined],
    ['leaves an unknown tab while Appearance shows', { tab: 'sounds' }, 'appearance', undefined],
  ] as const)('%s', (_case, query, tab, next) => {
    expect(queryForSettingsTab({ ...query }, tab)).toEqual(next)
  })
})
