import {memo} from 'react'
import {StyleSheet, View} from 'react-native'

import {Text} from '@/common/ui/AppText'
import {DIVIDER_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'

import {lineTexts, type TransferLine} from './transSearch'

const LINE_HEIGHT = 20
const PADDING = 10

/** Every line box has this height, so that long lists can place their rows without measuring them. */
export const LINE_CARD_HEIGHT = LINE_HEIGHT * 4 + PADDING * 2 + 1

/** The four texts of a transfer line, each on one line. */
export const TransLineCard = memo(function TransLineCard({line}: {line: TransferLine}) {
  const [item, general, source, specification] = lineTexts(line)
  return (
    <View style={styles.texts}>
      <Text style={styles.head} numberOfLines={1}>
        {item}
      </Text>
      {[general, source, specification].map((text, index) => (
        <Text key={index} style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      ))}
    </View>
  )
})

/** The box of one line in a list: a divider below, the texts in the middle. */
export const lineBoxStyle = {
  height: LINE_CARD_HEIGHT,
  flexDirection: 'row',
  alignItems: 'center',
  paddingVertical: PADDING,
  backgroundColor: '#FFFFFF',
  borderBottomWidth: 1,
  borderBottomColor: DIVIDER_COLOR,
} as const

const styles = StyleSheet.create({
  texts: {flex: 1},
  head: {fontSize: 15, lineHeight: LINE_HEIGHT, color: TEXT_COLOR},
  text: {fontSize: 13, lineHeight: LINE_HEIGHT, color: TEXT_MUTED_COLOR},
})
