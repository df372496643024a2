/*
 * Draws a controlled multi-line input that keeps no text itself: typing goes out through
 * `onChange`, and both the input and the counter show the `value` that the parent hands back. One
 * constant feeds the input's limit and the counter's total, so the two cannot differ.
 */
import {StyleSheet, View} from 'react-native'

import {Text, TextInput} from '@/common/ui/AppText'
import {
  PAGE_BACKGROUND,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'

import {TitleTextStyle} from './formStyles'

/** The most characters a remark takes. */
export const REMARK_MAX_LENGTH = 140

/** The remark of an order form: its title, a multi-line input of at most 140 characters, and how many are used. */
export function RemarkBox(props: {title: string; value: string; onChange: (typed: string) => void; testID: string}) {
  // The counter prints the length of whatever `value` the parent gives, so a preset text of 150
  // would read 150/140. `length` counts UTF-16 units: most emoji use up 2.
  return (
    <View style={styles.block}>
      <Text style={TitleTextStyle}>{props.title}</Text>
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={props.value}
        placeholder="请输入备注信息"
        placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
        multiline
        numberOfLines={8}
        maxLength={REMARK_MAX_LENGTH}
        textAlignVertical="top"
        onChangeText={props.onChange}
      />
      <Text style={styles.count} testID={`${props.testID}-count`}>{`${props.value.length}/${REMARK_MAX_LENGTH}`}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  block: {
    marginTop: scaleHeight(10),
    paddingHorizontal: scaleWidth(15),
    paddingVertical: scaleHeight(12),
    backgroundColor: '#FFFFFF',
  },
  input: {
    marginTop: scaleHeight(8),
    minHeight: scaleHeight(150),
    padding: 8,
    fontSize: 15,
    color: TEXT_COLOR,
    backgroundColor: PAGE_BACKGROUND,
    borderRadius: 4,
  },
  count: {marginTop: 4, fontSize: 12, color: TEXT_MUTED_COLOR, textAlign: 'right'},
})
