import type {ReactNode} from 'react'
import type {StyleProp, ViewStyle} from 'react-native'

export type CodeScannerViewProps = {
  /** called with the text of every code recognised, again and again while the code stays in view */
  onCode: (text: string) => void
  /**
   * called when the camera may not be used: refused at the prompt, or refused for good so that no prompt
   * comes; again after a return to the app while it is still refused
   */
  onRefused?: () => void
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A live preview of the back camera that reads QR codes, Data Matrix (GS1 labels too) and ordinary barcodes. */
export type CodeScanner = {CodeScannerView: (props: CodeScannerViewProps) => ReactNode}
