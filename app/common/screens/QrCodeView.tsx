import {useState} from 'react'
import {View} from 'react-native'
import Svg, {Path, Rect} from 'react-native-svg'

import {qrDrawing} from './orderQr'

type QrCodeViewProps = {text: string; size: number; testID?: string}

/**
 * The QR code of `text`, black on white with its quiet zone, `size` points wide. Readers skip it:
 * the same text is shown beside it.
 */
export function QrCodeView({text, size, testID}: QrCodeViewProps) {
  const [drawing] = useState(() => qrDrawing(text))
  return (
    <View testID={testID} style={{width: size, height: size}} aria-hidden>
      <Svg width={size} height={size} viewBox={`0 0 ${drawing.size} ${drawing.size}`}>
        <Rect x={0} y={0} width={drawing.size} height={drawing.size} fill="#FFFFFF" />
        <Path d={drawing.path} fill="#000000" />
      </Svg>
    </View>
  )
}
