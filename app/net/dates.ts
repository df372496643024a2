import {text} from './text'

// Dates as the app shows and sends them, always in local time.

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in local time. */
export const formatDay = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`

/** "YYYY-MM-DD HH:mm" in local time. */
export const formatDateTime = (date: Date) => `${formatDay(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`

/** "YYYY-MM-DD HH:mm" as a local date and time, seconds 0. */
export function formatStrForDate(shown: string): Date {
  const [year, month, rest = ''] = shown.split('-')
  const [day, time = ''] = rest.split(' ')
  const [hour, minute] = time.split(':')
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), 0)
}

/** A date-time text as "YYYY/MM/DD HH:mm", "无" when missing or unreadable. */
export function slashDateTime(value: unknown): string {
  const raw = text(value).trim()
  if (raw === '') return '无'
  // server texts without a zone are local already
  const plain = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?(?::\d{2}(?:\.\d+)?)?$/.exec(raw)
  if (plain) return `${plain[1]}/${plain[2]}/${plain[3]} ${plain[4] ?? '00'}:${plain[5] ?? '00'}`
  const date = new Date(raw)
  if (Number.isNaN(date.getTime())) return '无'
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** A date-time text as "YYYY-MM-DD", '' when missing or unreadable. */
export function dayOf(value: unknown): string {
  const slashed = slashDateTime(value)
  return slashed === '无' ? '' : slashed.slice(0, 10).replace(/\//g, '-')
}
