import {configuredVersion} from './appConfig'
import type {ToolsManager} from './appVersion.types'

// web only: there is no installed package; the app config's version stands for it.
export const RNToolsManager = {
  getAppVersion: callback => callback(configuredVersion),
} satisfies ToolsManager
