import type {Metrics} from 'react-native-safe-area-context'

/** The window's frame and insets known when the app starts, or null when they are measured first. */
export type WindowMetrics = () => Metrics | null
