import {HomePage} from '@/common/screens/HomePage'
import {HistoricalOrderPage} from '@/features/history/HistoricalOrderPage'

/** The home screen with the order history as its history tab. */
export function HomeWithHistory() {
  return <HomePage HistoryTab={HistoricalOrderPage} />
}
