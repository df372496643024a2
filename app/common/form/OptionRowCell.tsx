import {type KeyboardTypeOptions, Pressable, type StyleProp, StyleSheet, View, type ViewStyle} from 'react-native'

import {Text, TextInput} from '@/common/ui/AppText'
import {Chevron, RadioMark} from '@/common/ui/icons'
import {MIN_TAP, scaleWidth, TEXT_PLACEHOLDER_COLOR} from '@/common/ui/theme'
import {useHeld} from '@/common/ui/useHeld'
import {text} from '@/net/text'

import {
  AsteriskTextStyle,
  CellTextStyle,
  ContInputTextStyle,
  ContTextStyle,
  ImageTextStyle,
  TitleTextStyle,
} from './formStyles'

export type YesNo = 'Y' | 'N'

export type OptionRowCellProps = {
  /** the row record */
  listItem: Record<string, unknown>
  /** member that holds the title, "title" unless given */
  listTitle?: string
  /** member that holds the text shown at the right, "name" unless given */
  listName?: string
  /** member that holds "Y" or "N" for the yes/no pair, "value" unless given */
  listValue?: string
  /** member that holds the initial text of the input */
  listDefaValue?: string
  /** a red "*" before the title: the row is required */
  listHasAster?: boolean
  /** an arrow at the right: the row opens a chooser */
  listHasArrow?: boolean
  /** a tap on the row (no argument), or on "是" ("Y") or "否" ("N") */
  listCallBack?: (choice?: YesNo) => void
  /** opacity while pressed; 1 gives no feedback */
  listActOpa?: number
  /** the value as an input that cannot be edited */
  listEditAble?: boolean
  /** the value as an editable input; every change is handed to this */
  inputCallBack?: (text: string) => void
  listInputPlace?: string
  inputKeyboardType?: KeyboardTypeOptions
  /** a title 120 points wide and a left-aligned input */
  isTitInputStyle?: boolean
  /** lines of the value text before it is cut, 2 unless given */
  listMaxLines?: number
  /** the yes/no pair instead of a value */
  listIsAudio?: boolean
  /** placeholder of an extra input row under the row */
  listOtherInput?: string
  /** member whose true value shows the extra row */
  otherInput?: string
  otherInputCallBack?: (text: string) => void
  /** a style for the row box */
  listCellStyle?: StyleProp<ViewStyle>
  testID?: string
}

/** One form row: asterisk, title, value or input, arrow, yes/no pair, and the extra input row. */
export function OptionRowCell({
  listItem,
  listTitle = 'title',
  listName = 'name',
  listValue = 'value',
  listDefaValue,
  listHasAster,
  listHasArrow,
  listCallBack,
  listActOpa = 0.6,
  listEditAble,
  inputCallBack,
  listInputPlace,
  inputKeyboardType = 'default',
  isTitInputStyle,
  listMaxLines = 2,
  listIsAudio,
  listOtherInput,
  otherInput,
  otherInputCallBack,
  listCellStyle,
  testID,
}: OptionRowCellProps) {
  const title = text(listItem[listTitle])
  const hasInput = Boolean(listEditAble) || inputCallBack !== undefined
  // the input keeps what is typed and takes over the record's text only when that changes (a reset)
  const [inputText, setInputText] = useHeld(listDefaValue === undefined ? '' : text(listItem[listDefaValue]))
  const yesNo = text(listItem[listValue])
  const hasOtherRow = Boolean(listOtherInput) && otherInput !== undefined && listItem[otherInput] === true

  const handleInput = (text: string) => {
    setInputText(text)
    inputCallBack?.(text)
  }

  const input = hasInput && (
    <TextInput
      testID={testID ? `${testID}-input` : undefined}
      accessibilityLabel={title}
      style={[ContInputTextStyle, isTitInputStyle && styles.leftInput]}
      value={inputText}
      editable={!listEditAble}
      placeholder={listInputPlace}
      placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
      keyboardType={inputKeyboardType}
      onChangeText={handleInput}
    />
  )
  const content = (
    <>
      {listHasAster && <Text style={AsteriskTextStyle}>*</Text>}
      <Text style={[TitleTextStyle, isTitInputStyle && styles.fixedTitle]} numberOfLines={isTitInputStyle ? 2 : 1}>
        {title}
      </Text>
      {input || (
        <Text style={ContTextStyle} numberOfLines={listMaxLines}>
          {text(listItem[listName])}
        </Text>
      )}
      {listHasArrow && (
        <View style={ImageTextStyle}>
          <Chevron direction="right" size={12} color="#999999" />
        </View>
      )}
    </>
  )

  // A row that opens a chooser is one button, named by what it shows. A row with an input is a
  // labelled field: a button around an input would hide the input from screen readers.
  return (
    <View testID={testID}>
      <View style={[CellTextStyle, listCellStyle]}>
        {listCallBack ? (
          <Pressable
            accessibilityRole={hasInput ? undefined : 'button'}
            tabIndex={hasInput ? -1 : undefined}
            onPress={() => listCallBack()}
            style={({pressed}) => [styles.main, {opacity: pressed ? listActOpa : 1}]}
          >
            {content}
          </Pressable>
        ) : (
          <View style={styles.main}>{content}</View>
        )}
        {listIsAudio && (
          <View style={styles.pair} accessibilityRole="radiogroup" accessibilityLabel={title}>
            <YesNoChoice label="是" checked={yesNo === 'Y'} onPress={() => listCallBack?.('Y')} />
            <YesNoChoice label="否" checked={yesNo === 'N'} onPress={() => listCallBack?.('N')} />
          </View>
        )}
      </View>
      {hasOtherRow && (
        <View style={[CellTextStyle, styles.otherRow]}>
          <TextInput
            testID={testID ? `${testID}-other-input` : undefined}
            accessibilityLabel={listOtherInput}
            style={[ContInputTextStyle, styles.leftInput, styles.otherInput]}
            defaultValue=""
            placeholder={listOtherInput}
            placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
            onChangeText={otherInputCallBack}
          />
        </View>
      )}
    </View>
  )
}

function YesNoChoice({label, checked, onPress}: {label: string; checked: boolean; onPress: () => void}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.choice}
    >
      <RadioMark checked={checked} />
      <Text style={[TitleTextStyle, styles.choiceText]}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  fixedTitle: {width: scaleWidth(120)},
  leftInput: {textAlign: 'left'},
  // the row's content, taking its whole height, so that a tap anywhere on it counts
  main: {flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center'},
  pair: {flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginLeft: scaleWidth(4)},
  // each choice is as tall as the row and at least a fingertip wide
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minWidth: MIN_TAP,
    paddingHorizontal: scaleWidth(8),
  },
  choiceText: {marginLeft: 6},
  otherRow: {paddingLeft: scaleWidth(15)},
  otherInput: {marginLeft: 0},
})
