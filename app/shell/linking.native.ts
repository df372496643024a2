import type {LinkingOptions} from '@react-navigation/native'

import type {RootStackParamList} from '@/core/routes'

// Android: the system back key pops the stack by itself; there are no addresses to follow
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined
