import {HomePage} from '@/common/screens/HomePage'
import {HistoricalOrderPage} from '@/features/history/HistoricalOrderPage'

/** The home screen with the order history as its history tab. */
export function HomeWithHistory() {
  return <HomePage HistoryTab={HistoryTab} />
}

// in the browser build, where a module's code runs at its first use, the history's code is evaluated
// when the tab is first drawn (a frame after the tiles), not in the home screen's first render
function HistoryTab(props: {isShown: boolean}) {
  return <HistoricalOrderPage {...props} />
}
