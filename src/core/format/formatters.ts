import type { LocaleId } from '@/core/i18n'
import { IMAGE_SIZE_SUFFIX_SOURCE } from '@/core/markdown/imageSize'

/** A date-time as the service sends it (ISO text or epoch milliseconds) or as a `Date`. */
export type DateTimeInput = string | number | Date

// Lists format every row; building an Intl formatter costs far more than using one.
const dateFormats = new Map<string, Intl.DateTimeFormat>()
const numberFormats = new Map<string, Intl.NumberFormat>()

function cachedFormat<F>(cache: Map<string, F>, locale: LocaleId, options: object, create: () => F): F {
  const key = `${locale}|${JSON.stringify(options)}`
  let format = cache.get(key)
  if (!format) {
    format = create()
    cache.set(key, format)
  }
  return format
}

function dateFormat(locale: LocaleId, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cachedFormat(dateFormats, locale, options, () => new Intl.DateTimeFormat(locale, options))
}

function numberFormat(locale: LocaleId, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return cachedFormat(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options))
}

/** The date, or undefined when the value is absent, empty or not a date at all. */
function toDate(value: DateTimeInput | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const date = value instanceof Date ? value : new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** The locale's medium date with its short time; the fallback when the value is absent or unreadable. */
export function formatDateTime(locale: LocaleId, value: DateTimeInput | null | undefined, fallback = ''): string {
  const date = toDate(value)
  return date ? dateFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date) : fallback
}

/** The locale's medium date; the fallback when the value is absent or unreadable. */
export function formatMediumDate(locale: LocaleId, value: DateTimeInput | null | undefined, fallback = ''): string {
  const date = toDate(value)
  return date ? dateFormat(locale, { dateStyle: 'medium' }).format(date) : fallback
}

/** Hours, minutes and seconds, two digits each, in the locale's clock style. */
export function formatClockTime(locale: LocaleId, value: DateTimeInput): string {
  const date = toDate(value)
  return date ? dateFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(date) : ''
}

export function formatNumber(locale: LocaleId, value: number): string {
  return numberFormat(locale).format(value)
}

export function formatWholeNumber(locale: LocaleId, value: number): string {
  return formatNumber(locale, Math.floor(value))
}

export function formatCompactNumber(locale: LocaleId, value: number): string {
  return numberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(value)
}

export function formatMegabytes(locale: LocaleId, bytes: number): string {
  return numberFormat(locale, { style: 'unit', unit: 'megabyte', unitDisplay: 'short', maximumFractionDigits: 1 }).format(bytes / 1024 / 1024)
}

const KIB = 1024
const MIB = KIB * 1024
const GIB = MIB * 1024

/** Bytes in B, KB, MB or GB with at most one fraction digit. */
export function formatByteCount(locale: LocaleId, bytes: number): string {
  if (bytes < KIB) return `${bytes} B`
  const oneDigit = numberFormat(locale, { maximumFractionDigits: 1 })
  if (bytes < MIB) return `${oneDigit.format(bytes / KIB)} KB`
  if (bytes < GIB) return `${oneDigit.format(bytes / MIB)} MB`
  return `${oneDigit.format(bytes / GIB)} GB`
}

const sizeUnits = ['KB', 'MB', 'GB', 'TB'] as const

/** Bytes in B up to TB; one fraction digit below 10 of a unit, none from 10 on. */
export function formatSize(locale: LocaleId, bytes: number): string {
  if (bytes < KIB) return `${bytes} B`
  let value = bytes / KIB
  let unit = 0
  while (value >= 1024 && unit < sizeUnits.length - 1) {
    value /= 1024
    unit += 1
  }
  const digits = value >= 10 ? 0 : 1
  return `${numberFormat(locale, { maximumFractionDigits: digits }).format(value)} ${sizeUnits[unit]}`
}

// An image goes with the size suffix our markdown allows after it.
const SUMMARY_IMAGE = new RegExp(String.raw`!\[[^\]]*\]\([^)]*\)(?:${IMAGE_SIZE_SUFFIX_SOURCE})?`, 'g')

/** A one-line plain summary of a markdown text. Strips marks only; it is not a sanitiser. */
export function markdownSummary(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(SUMMARY_IMAGE, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]*>/g, ' ')
    .replace(/(^|\s)[#>*_~`-]+(?=\s|$)/g, '$1 ')
    .replace(/\s+/g, ' ')
    .trim()
}
