/** The app's own tools module: answers the installed version through a callback. */
export type ToolsManager = {getAppVersion(callback: (version: string) => void): void}
