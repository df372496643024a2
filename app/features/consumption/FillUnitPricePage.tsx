/*
 * Lets the user type a unit price for each line handed over in the route, then stores the lines
 * and goes on to the consumption form. Prices live in two places: typePrice puts them on the line
 * records, while the typed state keeps the raw text for display. Confirming checks all the records
 * together and leaves the page only when the check reports them complete.
 */
import {useState} from 'react'
import {FlatList, StyleSheet, View} from 'react-native'

import {AsteriskTextStyle, FooterBtnStyle, TitleTextStyle} from '@/common/form/formStyles'
import {Text, TextInput} from '@/common/ui/AppText'
import {KeyboardAwareScroll, KeyboardFooter} from '@/common/ui/KeyboardAware'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {
  DIVIDER_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useAppDispatch, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {PageProps} from '@/core/routes'
import {setSubdetailOption} from '@/core/slices/equip'
import {show} from '@/net/toast'

import {LineCard} from './LineCard'
import {handedLines, priceText, storedLines, typePrice, walkPrices} from './unitPrice'

/** A unit price for each chosen consumable, typed onto the picker's own line records. */
export function FillUnitPricePage({route}: PageProps<'FillUnitPricePage'>) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  // The initializer runs once and no setter is taken, so the same array serves from opening to
  // confirming. Later route params are not picked up, and an index keeps naming the same line.
  const [lines] = useState(() => handedLines(route.params?.localSelectOption))
  // the texts as typed ("12." stays "12."), also for rows that the list drops and draws again
  const [typed, setTyped] = useState<Record<number, string>>({})

  // Typing "12." in the third row calls typePrice on lines[2] and stores {2: "12."}. An emptied
  // box is kept as an empty string, and since the input falls back to priceText only for
  // undefined, the old price does not spring back.
  const handleType = (index: number, text: string) => {
    typePrice(lines[index], text)
    // This update is also what redraws the list: the lines array itself never changes identity, so
    // FlatList is given the typed texts as extraData.
    setTyped(current => ({...current, [index]: text}))
  }

  // The order matters: check, show messages, store, then navigate, so the lines are already
  // dispatched when the form opens.
  const handleConfirm = () => {
    const walk = walkPrices(lines)
    // Shown before the completeness test, so a walk that stops here still tells the user why, and
    // a complete one can have messages too.
    walk.messages.forEach(show)
    if (!walk.isComplete) return
    dispatch(setSubdetailOption(storedLines(lines)))
    const toForm = () => open('EquipConsuPage', {title: '器械消耗'})
    // A positive wait puts off the navigation by that long; with 0 the form opens at once.
    if (walk.wait > 0) after(walk.wait, toForm)
    else toForm()
  }

  // Keys are row indexes, which is sound here because the lines are neither reordered nor removed
  // while the page is open.
  return (
    <View style={styles.page} testID="unit-price-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={lines}
        extraData={typed}
        keyExtractor={(_, index) => String(index)}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={props => <KeyboardAwareScroll {...props} />}
        renderItem={({item, index}) => (
          <LineCard line={item} index={index} testID={`unit-price-card-${index}`}>
            <View style={styles.priceRow}>
              <Text style={AsteriskTextStyle}>*</Text>
              <Text style={TitleTextStyle}>单价：</Text>
              <TextInput
                testID={`unit-price-input-${index}`}
                accessibilityLabel={`单价${index + 1}`}
                style={styles.priceInput}
                value={typed[index] ?? priceText(item)}
                placeholder="请输入单价"
                placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
                keyboardType="numeric"
                onChangeText={text => handleType(index, text)}
              />
            </View>
          </LineCard>
        )}
      />
      <KeyboardFooter testID="unit-price-confirm-footer">
        <FooterBtnStyle testID="unit-price-confirm" title="确定单价" color={PRIMARY_COLOR} onPress={handleConfirm} />
      </KeyboardFooter>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  list: {flex: 1},
  content: {paddingBottom: scaleHeight(10)},
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: scaleHeight(8),
    paddingTop: scaleHeight(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER_COLOR,
  },
  priceInput: {
    flex: 1,
    minHeight: MIN_TAP,
    marginLeft: scaleWidth(6),
    paddingVertical: 4,
    paddingHorizontal: 8,
    fontSize: 15,
    color: TEXT_COLOR,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DIVIDER_COLOR,
    borderRadius: 4,
  },
})
