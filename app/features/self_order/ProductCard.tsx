import {memo, type ReactNode, useState} from 'react'
import {Image, Pressable, StyleSheet, View} from 'react-native'

import {ImageZoomViewer} from '@/common/dialogs/ImageZoomViewer'
import {Text} from '@/common/ui/AppText'
import {CloseSign, PicturePlaceholder} from '@/common/ui/icons'
import {MIN_TAP, PRIMARY_COLOR, PRIMARY_TEXT_COLOR, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/ui/theme'
import {useAppSelector} from '@/core/hooks'
import {fileViewUrl} from '@/net/lookups'

import {type CardField, cardTexts, countOf, minusOne, pictureNames, type PictureShape, plusOne} from './catalogue'

// A card grows with its texts: the title takes up to two lines, every detail line is shown in full
// (a serial or a 规格型号 is what tells two records apart), and the counter keeps its column.
export const CARD_PADDING = 10
/** The space under each card in a list. */
export const CARD_GAP = 8
export const TITLE_LINE = 22
export const DETAIL_LINE = 20
export const PICTURE_SIZE = 60
const ROUND = 24
const TITLE_LINES = 2

type CardRecord = {quantity?: unknown; [field: string]: unknown}
type CardAction<R> = (record: R, index: number) => void

export type ProductCardProps<R extends CardRecord = CardRecord> = {
  record: R
  /** the position in its list; the title counts from 1 */
  index: number
  title: CardField
  /** up to four lines */
  details?: readonly CardField[]
  /** the picture field and its shape; without it the card shows no picture */
  picture?: {field: string; shape: PictureShape}
  /** plus is hidden once the count reaches it */
  maximum?: number
  /** only the count, larger, without buttons */
  isCountOnly?: boolean
  /** replaces the card's own plus (one more) */
  onPlus?: CardAction<R>
  /** replaces the card's own minus (one less, not below 0) */
  onMinus?: CardAction<R>
  /** told of a change the card made itself, with the changed copy of the record */
  onChange?: CardAction<R>
  onTitlePress?: CardAction<R>
  /** a clear mark instead of the counter */
  onClear?: CardAction<R>
  /** lines under the details */
  children?: ReactNode
  testID?: string
}

function ProductCardView<R extends CardRecord>(props: ProductCardProps<R>) {
  const {record, index, title, details = [], picture, testID = 'product-card'} = props
  const {heading, lines} = cardTexts(record, index, title, details)
  const count = countOf(record.quantity)

  const handlePlus = () => {
    if (props.onPlus) props.onPlus(record, index)
    else props.onChange?.(plusOne(record), index)
  }
  const handleMinus = () => {
    if (props.onMinus) props.onMinus(record, index)
    else if (count > 0) props.onChange?.(minusOne(record), index)
  }

  return (
    <View testID={testID} style={styles.card}>
      {picture && <CardPicture names={pictureNames(record[picture.field])} shape={picture.shape} testID={testID} />}
      {props.onTitlePress ? (
        // the card's texts open it, over the card's whole height: the title line alone is too small a target
        <Pressable
          testID={`${testID}-title`}
          accessibilityRole="button"
          onPress={() => props.onTitlePress?.(record, index)}
          style={[styles.texts, styles.textsButton]}
        >
          <Text style={[styles.heading, styles.headingLink]} numberOfLines={TITLE_LINES}>
            {heading}
          </Text>
          {lines.map((line, i) => (
            <Text key={i} style={styles.detail}>
              {line}
            </Text>
          ))}
          {props.children}
        </Pressable>
      ) : (
        <View style={styles.texts}>
          <Text testID={`${testID}-title`} style={styles.heading} numberOfLines={TITLE_LINES}>
            {heading}
          </Text>
          {lines.map((line, i) => (
            <Text key={i} style={styles.detail}>
              {line}
            </Text>
          ))}
          {props.children}
        </View>
      )}
      {props.onClear ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="清除"
          onPress={() => props.onClear?.(record, index)}
          style={styles.clear}
        >
          <CloseSign size={14} color={TEXT_MUTED_COLOR} />
        </Pressable>
      ) : props.isCountOnly ? (
        count !== 0 && (
          <Text testID={`${testID}-count`} style={styles.countOnly}>
            {count}
          </Text>
        )
      ) : (
        <View style={styles.counter}>
          {count > 0 && (
            <Pressable
              testID={`${testID}-minus`}
              accessibilityRole="button"
              accessibilityLabel="减少"
              onPress={handleMinus}
              style={styles.roundTarget}
            >
              <View style={[styles.round, styles.outline]}>
                <View style={[styles.bar, styles.barOutline]} />
              </View>
            </Pressable>
          )}
          {count !== 0 && (
            <Text testID={`${testID}-count`} style={styles.count}>
              {count}
            </Text>
          )}
          {(props.maximum === undefined || count < props.maximum) && (
            <Pressable
              testID={`${testID}-plus`}
              accessibilityRole="button"
              accessibilityLabel="增加"
              onPress={handlePlus}
              style={styles.roundTarget}
            >
              <View style={[styles.round, count > 0 ? styles.filled : styles.outline]}>
                <View style={[styles.bar, count > 0 ? styles.barFilled : styles.barOutline]} />
                <View style={[styles.bar, styles.upright, count > 0 ? styles.barFilled : styles.barOutline]} />
              </View>
            </Pressable>
          )}
        </View>
      )}
    </View>
  )
}

/** One record on a card: picture, numbered title, detail lines and a counter. */
// cards of a long list render again only when their own record changes
export const ProductCard = memo(ProductCardView) as typeof ProductCardView

/** The first picture, a placeholder for none or one that fails; a loaded one opens the viewer on all of them. */
function CardPicture({names, shape, testID}: {names: string[]; shape: PictureShape; testID: string}) {
  const base = useAppSelector(s => s.login.global_domain_config)
  const [state, setState] = useState<{url: string; loaded: boolean; failed: boolean} | null>(null)
  const [isZoomed, setZoomed] = useState(false)
  const urls = names.map(name => fileViewUrl(base, name))
  const first = urls[0]
  const frame = [styles.picture, shape === 'circle' && styles.circle, shape === 'wide' && styles.wide]
  const current = state?.url === first ? state : null
  if (first === undefined || current?.failed) {
    return (
      <View style={frame} testID={`${testID}-placeholder`}>
        <PicturePlaceholder size={PICTURE_SIZE} />
      </View>
    )
  }
  return (
    <>
      <Pressable
        testID={`${testID}-picture`}
        accessibilityRole="button"
        accessibilityLabel="查看图片"
        disabled={!current?.loaded}
        onPress={() => setZoomed(true)}
      >
        <Image
          source={{uri: first}}
          style={frame}
          onLoad={() => setState({url: first, loaded: true, failed: false})}
          onError={() => setState({url: first, loaded: false, failed: true})}
        />
      </Pressable>
      {isZoomed && <ImageZoomViewer isVisible imageUrls={urls} onClose={() => setZoomed(false)} />}
    </>
  )
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginBottom: CARD_GAP,
    padding: CARD_PADDING,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    marginRight: 10,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  circle: {borderRadius: PICTURE_SIZE / 2},
  wide: {width: PICTURE_SIZE * 1.5},
  texts: {flex: 1, alignSelf: 'stretch', justifyContent: 'center'},
  // out to the card's edges, inside its padding
  textsButton: {marginVertical: -CARD_PADDING, paddingVertical: CARD_PADDING},
  heading: {fontSize: 15, lineHeight: TITLE_LINE, fontWeight: 'bold', color: TEXT_COLOR},
  headingLink: {color: PRIMARY_TEXT_COLOR},
  detail: {fontSize: 13, lineHeight: DETAIL_LINE, color: TEXT_MUTED_COLOR},
  counter: {flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginLeft: 8},
  count: {minWidth: 28, fontSize: 15, color: TEXT_COLOR, textAlign: 'center'},
  countOnly: {
    minWidth: 40,
    marginLeft: 8,
    fontSize: 22,
    fontWeight: 'bold',
    color: PRIMARY_TEXT_COLOR,
    textAlign: 'center',
  },
  // the signs keep their size; the buttons around them are a fingertip wide, reaching into the card's padding
  clear: {
    alignSelf: 'flex-start',
    width: MIN_TAP,
    height: MIN_TAP,
    marginTop: -CARD_PADDING,
    marginRight: -CARD_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundTarget: {
    width: MIN_TAP,
    height: MIN_TAP,
    marginVertical: -(MIN_TAP - ROUND) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center'},
  outline: {borderWidth: 1.5, borderColor: PRIMARY_COLOR},
  filled: {backgroundColor: PRIMARY_COLOR},
  bar: {position: 'absolute', width: ROUND * 0.5, height: 2, borderRadius: 1},
  upright: {transform: [{rotate: '90deg'}]},
  barOutline: {backgroundColor: PRIMARY_COLOR},
  barFilled: {backgroundColor: '#FFFFFF'},
})
