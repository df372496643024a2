import {MANIFEST_PATH} from './routes/updates'
import {type ListedUpdate, type UpdateRecord} from './updateStore'

/** "2026-12-31 23:50 UTC": the operator reads it beside phones in other time zones. */
export const shownTime = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`

const phones = (n: number) => (n === 1 ? '1 phone' : `${n} phones`)

/** The start-up lines: what each runtime version is served now. */
export function servedLines(served: UpdateRecord[], serverUrl: string): string[] {
  if (served.length === 0) {
    return [`over-the-air updates: none published (npm run publish-update -- --message "…")`]
  }
  return [
    `over-the-air updates at ${serverUrl}${MANIFEST_PATH}:`,
    ...served.map(update =>
      update.withdrawnAt === null
        ? `  runtime version ${update.runtimeVersion}: ${update.id} "${update.message}", published ${shownTime(update.createdAt)}`
        : `  runtime version ${update.runtimeVersion}: back to the embedded build (${update.id} withdrawn ${shownTime(update.withdrawnAt)})`,
    ),
  ]
}

/** Every update by runtime version, oldest first, with how many distinct phones asked while it was the newest. */
export function listLines(updates: ListedUpdate[]): string[] {
  if (updates.length === 0) return ['no updates published']
  const lines: string[] = []
  let runtimeVersion: string | undefined
  updates.forEach((update, i) => {
    if (update.runtimeVersion !== runtimeVersion) {
      runtimeVersion = update.runtimeVersion
      lines.push(`runtime version ${runtimeVersion}`)
    }
    const isNewest = updates[i + 1]?.runtimeVersion !== update.runtimeVersion
    const state =
      update.withdrawnAt !== null ? `withdrawn ${shownTime(update.withdrawnAt)}` : isNewest ? 'served' : 'superseded'
    lines.push(
      `  ${shownTime(update.createdAt)}  ${update.id}  ${phones(update.phones).padStart(10)}  ${state.padEnd(30)}  ${update.message}`,
    )
  })
  return lines
}
