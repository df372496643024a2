import {initialWindowMetrics} from 'react-native-safe-area-context'

import type {WindowMetrics} from './windowMetrics.types'

// Android: the insets the system reported at launch.
export const windowMetrics: WindowMetrics = () => initialWindowMetrics
