/** Over-the-air script updates: checked on returning to the foreground, installed at the next restart. */
export type ScriptUpdates = {
  /** forbids the service to restart the program */
  disallowRestart(): void
  allowRestart(): void
  /** checks at once and whenever the program returns to the foreground; no dialog */
  sync(): void
}
