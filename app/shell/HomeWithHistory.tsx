import {HomePage} from '@/common/screens/HomePage'
import {HistoricalOrderPage} from '@/features/history/HistoricalOrderPage'

/** The home screen with the order history as its history tab. */
export function HomeWithHistory() {
  return <HomePage HistoryTab={HistoryTab} />
}

// the history's code is evaluated when the tab is first drawn, a frame after the tiles
function HistoryTab(props: {isShown: boolean}) {
  return <HistoricalOrderPage {...props} />
}
