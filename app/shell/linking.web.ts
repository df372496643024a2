import {stackLinking} from '@/core/linking'

// web only: the stack is tied to the browser's history
export const linking = stackLinking
