/** Opens the device's settings page of this app, where the user can grant a permission. */
export type AppSettings = {open(): Promise<void>}
