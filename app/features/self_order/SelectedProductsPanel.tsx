/*
 * Shows the chosen products in a bottom sheet, one review kind per tab, and reports each change
 * instead of making it. The view comes in from the browser; panelRows flattens the active kind
 * into header and product rows, and renderRow draws them. Taps become operations sent through
 * onOperate, and the changed selection returns as a new view. The panel's own state is just the
 * active tab and the set of toggled detail keys.
 */
import {memo, useMemo, useState} from 'react'
import {Dimensions, FlatList, Pressable, StyleSheet, View} from 'react-native'

import {Modal} from '@/common/dialogs/AppModal'
import {PicListNoData} from '@/common/form/formStyles'
import {Text} from '@/common/ui/AppText'
import {
  DIM_BACKDROP,
  DIVIDER_COLOR,
  MIN_TAP,
  PAGE_BACKGROUND,
  PRIMARY_TEXT_COLOR,
  TEXT_COLOR,
  TEXT_MUTED_COLOR,
} from '@/common/ui/theme'

import {CardTabStrip} from './CardTabStrip'
import {CONSUMABLES_CODE, KIT_CODE, type ProductRecord, type TemplateVariant} from './catalogueTypes'
import {CARD_GAP, DETAIL_LINE, ProductCard} from './ProductCard'
import {
  detailKey,
  type PanelOperation,
  type PanelRow,
  panelRows,
  REVIEW_CARDS,
  reviewFooterText,
  type ReviewKind,
  reviewTotal,
} from './selectedProducts'
import {SelectionFooter} from './SelectionFooter'

/** How far the details switch reaches over the lines beside it, to be a fingertip tall. */
const SWITCH_REACH = (MIN_TAP - DETAIL_LINE) / 2

export type SelectedProductsPanelProps = {
  /**
   * Passed on to the Modal; the panel has to stay mounted while this is false, or its tab and
   * toggled details are lost.
   */
  isVisible: boolean
  /** built by the browser from its selection after every change */
  view: ReviewKind[]
  /** the panel was closed */
  onClose: () => void
  /** "选好了": the browser closes the panel and hands its selection back */
  onFinish: () => void
  /** an operation on the selection; the browser applies it and counts again */
  onOperate: (op: PanelOperation) => void
}

const HEADER_HEIGHT = 40

/** The chosen products of every supplier, in five review kinds, over the catalogue browser. */
// while it is closed, the browser's taps do not render it again
export const SelectedProductsPanel = memo(function SelectedProductsPanel({
  isVisible,
  view,
  onClose,
  onFinish,
  onOperate,
}: SelectedProductsPanelProps) {
  // both stay where the user left them while the panel is closed and opened again
  const [active, setActive] = useState(0)
  // Holds keys made by detailKey, so a choice follows its product and not its place in the list.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set())
  // Undefined when the view has no entry at this position, hence the optional access below.
  const kind = view[active]
  const code = kind?.category_code ?? ''
  // Read just for product rows, so a kind that yields them needs an entry in REVIEW_CARDS.
  const cards = REVIEW_CARDS[code]
  // Rows are rebuilt when the kind object or the set changes identity, so both must be replaced
  // rather than changed in place.
  const rows = useMemo(() => panelRows(kind, hidden), [kind, hidden])
  // Counts the whole view, not the active tab, so the footer's badge stays the same when tabs are
  // switched.
  const total = reviewTotal(view)

  const toggleDetails = (key: string) =>
    setHidden(was => {
      // A copy is needed because React skips an update that returns the same set, and the memoized
      // rows would stay stale. The delete returns false for an absent key, which is then added:
      // toggling "a" turns {a, b} into {b}, and toggling it again gives {b, a}.
      const next = new Set(was)
      if (!next.delete(key)) next.add(key)
      return next
    })

  const renderRow = ({item: row}: {item: PanelRow}) => {
    const {group} = row
    // Operations address a supplier by this index; the row's own position would not do, as headers
    // and cards share one list.
    const s = group.supplierIndex
    // The bin sends the active kind's code along with the supplier, so the operation is about this
    // tab's group.
    if (row.type === 'header') {
      return (
        <View style={styles.header} testID="selected-products-group">
          <Text style={styles.supplier} numberOfLines={1}>
            {String(group.supplier_name ?? '')}
          </Text>
          <Pressable
            testID="selected-products-bin"
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={8}
            onPress={() => onOperate({kind: 'clearSupplier', supplierIndex: s, category_code: code})}
          >
            <BinIcon />
          </Pressable>
        </View>
      )
    }
    // Builds a handler for one direction. The record is passed on with its present count and the
    // step beside it: minus on a count of 3 sends the record still at 3 with step -1. On the kit
    // tab the rows' records are variants, hence the cast and an operation without a category code.
    const step = (by: 1 | -1) => (record: ProductRecord) =>
      onOperate(
        code === KIT_CODE
          ? {kind: 'variant', supplierIndex: s, variant: record as unknown as TemplateVariant, step: by}
          : {kind: 'count', supplierIndex: s, category_code: code, record, step: by},
      )
    // With onClear set, ProductCard draws the clear mark in place of the counter, so a consumable
    // is removed here rather than counted and the maximum has no effect on it.
    const isConsumable = code === CONSUMABLES_CODE
    // Without detail lines the card gets no switch; an empty list would still show one.
    const details = row.detailLines
    return (
      <ProductCard<ProductRecord>
        testID="selected-products-card"
        record={row.record as ProductRecord}
        index={row.index}
        title={cards.title}
        details={cards.details}
        maximum={cards.maximum}
        {...(isConsumable
          ? {onClear: record => onOperate({kind: 'clearConsumable', supplierIndex: s, record})}
          : {onPlus: step(1), onMinus: step(-1)})}
      >
        {details && (
          <>
            <Pressable
              testID="selected-products-switch"
              accessibilityRole="button"
              style={styles.switchTarget}
              onPress={() => toggleDetails(detailKey(group, row.record as ProductRecord))}
            >
              <Text style={styles.switch} numberOfLines={1}>
                {row.isDetailShown ? '点击隐藏具体详情' : '点击查看具体详情'}
              </Text>
            </Pressable>
            {row.isDetailShown &&
              details.map((line, i) => (
                <Text key={i} style={styles.detailLine}>
                  {line}
                </Text>
              ))}
          </>
        )}
      </ProductCard>
    )
  }

  // The sheet takes 70% of the window's height, read at each render: 560 of 800, with the
  // remaining 240 left to the dimmed area that closes the panel. Tapping the footer's summary
  // closes it too.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose} aria-label="已选">
      <View style={styles.backdrop}>
        <Pressable
          testID="selected-products-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.dimmed}
          onPress={onClose}
        />
        <View testID="selected-products-panel" style={[styles.sheet, {height: Dimensions.get('window').height * 0.7}]}>
          <CardTabStrip
            testID="selected-products-kind"
            tabs={view.map(entry => ({title: entry.category_name, count: entry.selectedQuantity}))}
            active={active}
            onPress={(_tab, index) => setActive(index)}
          />
          <View style={styles.list}>
            <FlatList
              testID="selected-products-list"
              style={StyleSheet.absoluteFill}
              contentContainerStyle={styles.listContent}
              data={rows}
              keyExtractor={row => row.key}
              ListEmptyComponent={<PicListNoData />}
              renderItem={renderRow}
            />
          </View>
          <SelectionFooter
            testID="selected-products-footer"
            summary={reviewFooterText(view)}
            total={total}
            onSummaryPress={onClose}
            onFinish={onFinish}
          />
        </View>
      </View>
    </Modal>
  )
})

/** A bin: a lid over a can. */
function BinIcon() {
  // Ignores touches so that the Pressable around it gets them. The icon is 18 by 20, and the
  // hitSlop of 8 makes the target 34 by 36, still within the header's height of 40.
  return (
    <View style={styles.bin} pointerEvents="none">
      <View style={styles.binLid} />
      <View style={styles.binCan}>
        <View style={styles.binLine} />
        <View style={styles.binLine} />
      </View>
    </View>
  )
}

/**
 * In switchTarget the negative margin cancels the padding: the layout sees one line of
 * DETAIL_LINE, while the touch area is DETAIL_LINE + 2 * SWITCH_REACH = MIN_TAP tall. Change the
 * two together, or the lines around it shift.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: DIM_BACKDROP},
  dimmed: {flex: 1},
  sheet: {backgroundColor: PAGE_BACKGROUND, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden'},
  list: {flex: 1},
  listContent: {paddingTop: CARD_GAP},
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  supplier: {flex: 1, fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR},
  // one text line in the card's layout, a fingertip tall to the touch: it reaches over its neighbours,
  // which take no taps, and lies above them
  switchTarget: {alignSelf: 'flex-start', marginVertical: -SWITCH_REACH, paddingVertical: SWITCH_REACH, zIndex: 1},
  switch: {fontSize: 13, lineHeight: DETAIL_LINE, color: PRIMARY_TEXT_COLOR},
  detailLine: {fontSize: 12, lineHeight: DETAIL_LINE, color: TEXT_MUTED_COLOR},
  bin: {width: 18, height: 20, alignItems: 'center'},
  binLid: {width: 16, height: 2, marginBottom: 2, borderRadius: 1, backgroundColor: TEXT_MUTED_COLOR},
  binCan: {
    width: 12,
    height: 14,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 3,
    borderWidth: 1.5,
    borderTopWidth: 0,
    borderColor: TEXT_MUTED_COLOR,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  binLine: {width: 1.5, height: 7, backgroundColor: TEXT_MUTED_COLOR},
})
