import type {ClickGuard} from './clickGuard.types'

// Android sends no click after a gesture: nothing to drop
export const clickGuard = {dropNextClick() {}} satisfies ClickGuard
