import * as Application from 'expo-application'

import {configuredVersion} from './appConfig'
import type {ToolsManager} from './appVersion.types'

// Android: the version of the installed package.
export const RNToolsManager = {
  getAppVersion: callback => callback(Application.nativeApplicationVersion ?? configuredVersion),
} satisfies ToolsManager
