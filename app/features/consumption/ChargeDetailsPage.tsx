/*
 * Draws the editable list of charge lines and passes what the user does to useChargeDetails, which
 * holds the cards. Each card is shown from its own line record, and its callbacks carry the card's
 * index, so the hook knows which line a tap or a typed text belongs to. The type is chosen from
 * one option sheet shared by the whole page, while amount and remark are typed straight into the
 * card. Adding sits at the end of the scrolled list and confirming in a footer outside it.
 */
import {Pressable, StyleSheet, View} from 'react-native'

import {OptionSheet} from '@/common/dialogs/OptionSheet'
import {FooterBtnStyle, TitleTextStyle} from '@/common/form/formStyles'
import {OptionRowCell} from '@/common/form/OptionRowCell'
import {Text, TextInput} from '@/common/ui/AppText'
import {KeyboardAwareScroll, KeyboardFooter} from '@/common/ui/KeyboardAware'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_TEXT_COLOR,
  RED_COLOR,
  scaleHeight,
  scaleWidth,
  TEXT_COLOR,
  TEXT_PLACEHOLDER_COLOR,
} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {PageProps} from '@/core/routes'

import {type ChargeLine, REMARK_MAX_LENGTH} from './chargeDetails'
import {useChargeDetails} from './useChargeDetails'

/** The charge lines of the consumption form: a type, an amount and a remark each. */
export function ChargeDetailsPage({route}: PageProps<'ChargeDetailsPage'>) {
  // The page keeps no state itself: cards, scroll ref, sheet and handlers come from this one hook,
  // so a change to a line has to go through it to show up here.
  const charges = useChargeDetails()
  // One sheet serves every card. The card that was tapped is known from the index given to
  // tapType, since the sheet's own props carry no index.
  const {sheet} = charges
  // The confirm footer and the sheet are siblings of the scroll view, not children, so confirming
  // stays in reach however many cards there are.
  return (
    <View style={styles.page} testID="charge-details-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <KeyboardAwareScroll ref={charges.scroll} style={styles.scroll}>
        {charges.cards.map((card, index) => (
          <ChargeCard
            // cards have no identity of their own; the inputs follow their card's texts
            key={index}
            card={card}
            index={index}
            onTapType={() => charges.tapType(index)}
            onDelete={() => charges.remove(index)}
            onAmount={text => charges.typeAmount(index, text)}
            onRemark={text => charges.typeRemark(index, text)}
          />
        ))}
        <Pressable
          testID="charge-details-add"
          accessibilityRole="button"
          accessibilityLabel="+添加"
          onPress={charges.add}
          style={({pressed}) => [styles.add, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>+添加</Text>
        </Pressable>
      </KeyboardAwareScroll>
      <KeyboardFooter testID="charge-details-confirm-footer">
        <FooterBtnStyle
          testID="charge-details-confirm"
          title="确定费用"
          color={PRIMARY_COLOR}
          onPress={charges.confirm}
        />
      </KeyboardFooter>
      <OptionSheet
        isVisible={sheet.isVisible}
        options={sheet.options}
        value={sheet.value}
        title={sheet.title}
        onClose={sheet.close}
        onSelect={sheet.select}
      />
    </View>
  )
}

/**
 * The card is given the line and plain callbacks without an index; the page has already bound the
 * index into them.
 */
type ChargeCardProps = {
  card: ChargeLine
  /**
   * Zero-based place in the list. It only serves test ids and shown or spoken numbers: index 0
   * gives the test id "charge-card-0" and the heading "费用明细(1)".
   */
  index: number
  onTapType: () => void
  onDelete: () => void
  /**
   * Gets the text as typed, not a number; any parsing or limiting belongs to the hook behind it.
   */
  onAmount: (text: string) => void
  onRemark: (text: string) => void
}

/**
 * Both option rows get the whole line plus the names of the members to show, such as
 * "fee_type_name", so renaming a member of ChargeLine means changing these strings too. The remark
 * is read from the line directly.
 */
function ChargeCard({card, index, onTapType, onDelete, onAmount, onRemark}: ChargeCardProps) {
  // The remark input is controlled: it shows card.remark, so typed text stays only if onRemark
  // leads to a new render with the changed line. Its length is capped by REMARK_MAX_LENGTH in the
  // input itself.
  return (
    <View style={styles.card} testID={`charge-card-${index}`}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{`费用明细(${index + 1})`}</Text>
        <Pressable
          testID={`charge-card-delete-${index}`}
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={onDelete}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      </View>
      <OptionRowCell
        testID={`charge-card-type-${index}`}
        listItem={card}
        listTitle="fee_type_title"
        listName="fee_type_name"
        listHasAster
        listHasArrow
        listCallBack={onTapType}
      />
      <OptionRowCell
        testID={`charge-card-amount-${index}`}
        listItem={card}
        listTitle="fee_amount_title"
        listDefaValue="fee_amount"
        listHasAster
        listActOpa={1}
        listInputPlace="请输入"
        inputCallBack={onAmount}
      />
      <View style={styles.remark}>
        <Text style={TitleTextStyle}>{card.remark_title}</Text>
        <TextInput
          testID={`charge-card-remark-${index}`}
          accessibilityLabel={`${card.remark_title}${index + 1}`}
          style={styles.remarkInput}
          value={card.remark}
          placeholder="请输入备注信息"
          placeholderTextColor={TEXT_PLACEHOLDER_COLOR}
          multiline
          numberOfLines={4}
          maxLength={REMARK_MAX_LENGTH}
          textAlignVertical="top"
          onChangeText={onRemark}
        />
      </View>
    </View>
  )
}

/**
 * The card is white but its header takes the page's background, so the heading seems to stand on
 * the page above a white block. The remark input uses the same background to stand out from the
 * white, and its minimum height lets it start tall and still grow.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  scroll: {flex: 1},
  card: {marginTop: scaleHeight(10), backgroundColor: '#FFFFFF'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: scaleWidth(15),
    paddingRight: scaleWidth(5),
    backgroundColor: PAGE_BACKGROUND,
  },
  headerText: {fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR},
  // the word keeps its size; the button around it is a fingertip tall and wide
  delete: {minWidth: MIN_TAP, minHeight: MIN_TAP, paddingHorizontal: scaleWidth(10), justifyContent: 'center'},
  deleteText: {fontSize: 15, color: RED_COLOR},
  remark: {paddingHorizontal: scaleWidth(15), paddingVertical: scaleHeight(12)},
  remarkInput: {
    marginTop: scaleHeight(8),
    minHeight: scaleHeight(90),
    padding: 8,
    fontSize: 15,
    color: TEXT_COLOR,
    backgroundColor: PAGE_BACKGROUND,
    borderRadius: 4,
  },
  add: {
    alignSelf: 'center',
    marginVertical: scaleHeight(20),
    minHeight: MIN_TAP,
    justifyContent: 'center',
    paddingHorizontal: scaleWidth(30),
    borderRadius: 4,
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  addText: {fontSize: 15, color: PRIMARY_TEXT_COLOR},
  pressed: {opacity: 0.6},
})
