import type {ClickGuard} from './clickGuard.types'

/** The tap's click follows within a few frames; a later click is the user's own. */
const WINDOW_MS = 400

// web only: a closing layer stops taking pointer events at once (react-native-web's modal lets
// them through while it animates out), so the click of the tap that closed it goes below
export const clickGuard = {
  dropNextClick() {
    const drop = (event: Event) => {
      event.preventDefault()
      event.stopPropagation()
      stop()
    }
    const stop = () => {
      clearTimeout(timer)
      document.removeEventListener('click', drop, true)
    }
    document.addEventListener('click', drop, true)
    const timer = setTimeout(stop, WINDOW_MS)
  },
} satisfies ClickGuard
