import {type Db, statement} from '../db'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const localTime = (d: Date) =>
  `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * A new order number: the prefix, the local day of `now` and three digits of the named counter of that day (more
 * once a day has had a thousand), the form of the seeded numbers. Numbers already taken (seeded orders) are skipped.
 */
export function nextNumber(
  db: Db,
  now: Date,
  counter: string,
  prefix: string,
  isTaken: (number: string) => boolean,
): string {
  const day = localDay(now).replaceAll('-', '')
  const step = statement<[string], {value: number}>(
    db,
    `INSERT INTO sequences (name, value) VALUES (?, 1)
     ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
  )
  for (;;) {
    const {value} = step.get(`${counter}:${day}`) as {value: number}
    const number = `${prefix}${day}${pad(value, 3)}`
    if (!isTaken(number)) return number
  }
}
