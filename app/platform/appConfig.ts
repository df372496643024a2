import Constants from 'expo-constants'

type Extra = {defaultServerAddress?: string}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra

/** The built-in default server address, set in the app config. */
export const defaultServerAddress: string = extra.defaultServerAddress ?? 'https://localhost:8443'

/** The version that the app config declares. */
export const configuredVersion: string = Constants.expoConfig?.version ?? ''
