import type { LocationQuery, LocationQueryValue } from 'vue-router'

function firstValue(value: LocationQueryValue | LocationQueryValue[] | undefined): LocationQueryValue | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** Only `1` and `true` open the create editor; any other value stays in the query untouched. */
export function isCreateQuery(query: LocationQuery): boolean {
  const value = firstValue(query.create)
  return value === '1' || value === 'true'
}

/** The instance id the `edit` query names, unless it is blank. */
export function editQueryValue(query: LocationQuery): string | undefined {
  const value = firstValue(query.edit)
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

export function queryWithout(query: LocationQuery, key: string): LocationQuery {
  const copy = { ...query }
  delete copy[key]
  return copy
}
