// Money amounts as grouped digits.
import { toFixed } from './stringUtil'

export function format(value: unknown, grouping?: boolean, prefix?: string, digits?: number): string {
  if (value === null || value === undefined || value === '') return ''
  const rounded = toFixed(value, 8)
  if (rounded === null || !Number.isFinite(rounded)) return ''
  const shown = String(rounded)
  const count = shown.includes('.') ? shown.split('.')[1].length : 0
  const group = grouping === undefined || grouping === true
  const places = digits || count
  // The sign comes off here and returns before the prefix: -1234.5 with prefix '$' and two digits
  // gives '-$1,234.50'.
  const [int, dec] = Math.abs(rounded).toFixed(places).split('.')
  // A comma goes wherever the digits still to come are a multiple of three; `\B` keeps one from
  // the front, so 123456 becomes 123,456 and not ,123,456.
  const intText = group ? int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : int
  return (rounded < 0 ? '-' : '') + (prefix ?? '') + intText + (places > 0 ? '.' + dec : '')
}

/** Grouped, no prefix; as many decimals as the value has unless told. */
export function currencyFormat(value: unknown, digits?: number): string {
  return format(value, true, '', digits)
}

const CurrencyUtil = { format }
export default CurrencyUtil
