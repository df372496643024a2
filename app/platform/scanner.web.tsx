import {lazy, Suspense} from 'react'
import {StyleSheet, View} from 'react-native'

import type {CodeScanner, CodeScannerViewProps} from './scanner.types'

// web only: the camera and the ZXing reader load when the scanner first opens, not at start-up
const LazyScannerCamera = lazy(() => import('./scannerZXing'))

function WebCodeScannerView(props: CodeScannerViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={[styles.dark, props.style]} />}>
      <LazyScannerCamera {...props} />
    </Suspense>
  )
}

const styles = StyleSheet.create({dark: {backgroundColor: '#000000'}})

export const CodeScannerView = WebCodeScannerView satisfies CodeScanner['CodeScannerView']
