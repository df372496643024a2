/*
 * Draws the catalogue screen from what useCatalogue returns and keeps no state of its own. The
 * active supplier and kind decide the tabs, the records and the card spec, and the spec's role
 * decides which catalogue functions the card's buttons reach. Taps go back into the catalogue,
 * whose next values redraw the page. The right side shows either the kind's records or, while a
 * group is set, that group's details.
 */
import {memo, useMemo} from 'react'
import {FlatList, Pressable, StyleSheet, View} from 'react-native'

import {LoadingModel} from '@/common/dialogs/LoadingModel'
import {PicListNoData} from '@/common/form/formStyles'
import {Text} from '@/common/ui/AppText'
import {Chevron} from '@/common/ui/icons'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {DIVIDER_COLOR, MIN_TAP, PAGE_BACKGROUND, PRIMARY_COLOR, TEXT_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {PageProps} from '@/core/routes'

import {CardTabStrip} from './CardTabStrip'
import {type CardSpec, cardSpecOf, DETAIL_CARD, FIRST_CONSUMABLES_INDEX, footerText} from './catalogue'
import type {ProductRecord} from './catalogueTypes'
import {KindIcon} from './KindIcon'
import {CARD_GAP, ProductCard, type ProductCardProps} from './ProductCard'
import {SelectedProductsPanel} from './SelectedProductsPanel'
import {SelectionFooter} from './SelectionFooter'
import {useCatalogue} from './useCatalogue'

// the bars do not change with the counts
const Bar = memo(TitleBar)
/**
 * Both props the page passes are constants, so a render of the page does not reach it.
 */
const StatusBar = memo(StatusBarStrip)

/**
 * The part of the card's props that depends on the role. A role leaves out the handlers it has no
 * use for, and the card then gets undefined for them.
 */
type Handlers = Pick<ProductCardProps<ProductRecord>, 'onPlus' | 'onMinus' | 'onChange' | 'onTitlePress'>

/**
 * The product catalogue: suppliers along the top, their kinds at the left, the records of the active
 * kind on cards with counters at the right, and the totals with "选好了" at the bottom.
 */
export function ChooseProductPage({route}: PageProps<'ChooseProductPage'>) {
  const catalogue = useCatalogue(route.params)
  const {suppliers, supplier, kind, group, active, cards} = catalogue
  // Before there is a supplier this is empty, and the left column is not drawn at all.
  const kinds = supplier?.leftOptionList ?? []

  // Recomputed only for a new suppliers array, so a changed count must arrive in a new array or
  // the badge stays old. A missing icon becomes an empty list, which the strip draws as the
  // placeholder; undefined would draw no picture.
  const supplierTabs = useMemo(
    () =>
      suppliers.map(entry => ({
        title: String(entry.supplier_name ?? ''),
        count: entry.selectedQuantity,
        picture: entry.supplier_icon ?? [],
      })),
    [suppliers],
  )
  // Built at every render, which stays cheap because the strip compares icons by type and props.
  // From FIRST_CONSUMABLES_INDEX on, a kind has neither icon nor picture and shows its title
  // alone.
  const kindTabs = kinds.map((entry, k) => ({
    title: entry.category_name,
    count: entry.selectedQuantity,
    icon:
      k < FIRST_CONSUMABLES_INDEX ? <KindIcon code={entry.category_code} isActive={k === active.kind} /> : undefined,
  }))

  const records = kind?.localSecondData ?? []
  // Depends on the records as well as on the kind's position, so the role can differ when the
  // records do.
  const spec = cardSpecOf(active.kind, records)
  // Keyed by the role and not by the whole spec: moving between two kinds of one role keeps the
  // same handlers object while cards stays the same.
  const handlers = useMemo<Handlers>(() => {
    switch (spec.role) {
      // Plus leads to the same editor as the title, and minus to the panel; no onChange is given,
      // so a kit's count is not set directly from its card.
      case 'kit':
        return {onTitlePress: cards.openEditor, onPlus: cards.openEditor, onMinus: cards.openPanel}
      case 'package':
        return {onTitlePress: cards.openEditor, onChange: cards.changeRecord}
      // A group's plus and minus have functions of their own, and its title goes to openThird
      // instead of the editor.
      case 'group':
        return {onTitlePress: cards.openThird, onPlus: cards.plusOnGroup, onMinus: cards.minusOnGroup}
      default:
        return {onChange: cards.changeRecord}
    }
  }, [spec.role, cards])
  // The cards inside a group stand for its details and not for the kind's records, so their counts
  // go to changeDetail and their titles get no handler.
  const detailHandlers = useMemo<Handlers>(() => ({onChange: cards.changeDetail}), [cards])

  // Closing a group mounts the record list again, so it starts at its top. The list keys hold
  // positions: supplier 0 with kind 2 gives "0:2", and "third:0:2" inside a group. A changed count
  // leaves the key alone and keeps the scroll place. Without an active kind the list stays blank
  // instead of reporting no data.
  return (
    <View style={styles.page} testID="choose-product-page">
      <StatusBar backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <Bar title={route.params?.title ?? '选择产品'} onPress={catalogue.backWithSelection} />
      {suppliers.length > 0 && (
        <CardTabStrip
          testID="choose-product-supplier"
          tabs={supplierTabs}
          active={active.supplier}
          onPress={(_tab, index) => catalogue.showSupplier(index)}
          countStyle="badge"
          isScrollable
        />
      )}
      <View style={styles.body}>
        {kinds.length > 0 && (
          <View style={styles.kinds}>
            <CardTabStrip
              testID="choose-product-kind"
              tabs={kindTabs}
              active={active.kind}
              onPress={(_tab, index) => catalogue.showKind(index)}
              direction="column"
              countStyle="badge"
              isScrollable
            />
          </View>
        )}
        <View style={styles.records}>
          {group ? (
            <>
              <Pressable
                testID="choose-product-third-back"
                accessibilityRole="button"
                accessibilityLabel={`返回 ${String(group.category_name ?? '')}`}
                style={styles.backRow}
                onPress={catalogue.closeThird}
              >
                <Chevron direction="left" size={12} color={TEXT_COLOR} />
                <Text style={styles.backText} numberOfLines={1}>
                  {String(group.category_name ?? '')}
                </Text>
              </Pressable>
              <RecordList
                listKey={`third:${active.supplier}:${active.kind}`}
                records={group.details ?? []}
                spec={DETAIL_CARD}
                handlers={detailHandlers}
                isEmptyShown
              />
            </>
          ) : (
            <RecordList
              listKey={`${active.supplier}:${active.kind}`}
              records={records}
              spec={spec}
              handlers={handlers}
              isEmptyShown={kind !== undefined}
            />
          )}
        </View>
      </View>
      <SelectionFooter
        testID="choose-product-footer"
        summary={footerText(suppliers)}
        total={catalogue.total}
        onSummaryPress={catalogue.panel.toggle}
        onFinish={catalogue.finish}
      />
      <LoadingModel ref={catalogue.loading} />
      <SelectedProductsPanel
        isVisible={catalogue.panel.isVisible}
        view={catalogue.panel.view}
        onClose={catalogue.panel.close}
        onFinish={catalogue.finish}
        onOperate={catalogue.panel.operate}
      />
    </View>
  )
}

type RecordListProps = {
  /** a new key starts the list afresh, at its top */
  listKey: string
  records: ProductRecord[]
  spec: CardSpec
  handlers: Handlers
  /**
   * False leaves an empty list blank.
   */
  isEmptyShown: boolean
}

/**
 * Cards are keyed by their position, so without a new listKey the card at position 3 of one kind
 * would be reused for position 3 of the next, along with any state it holds. The role is not
 * passed to the card; it acts only through the handlers.
 */
function RecordList({listKey, records, spec, handlers, isEmptyShown}: RecordListProps) {
  // A windowSize of 5 means the visible screen plus about two above and two below. renderItem is a
  // new function at each render, so a changed spec or handlers reach the rows without extraData.
  return (
    // laid out absolutely, the list keeps the screen's height in the browser and virtualizes
    <View style={styles.list}>
      <FlatList
        key={listKey}
        testID="choose-product-list"
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.listContent}
        data={records}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={8}
        // a few screens of cards: the page's layout and paint after a tap stay small
        windowSize={5}
        ListEmptyComponent={isEmptyShown ? <PicListNoData testID="choose-product-no-data" /> : null}
        renderItem={({item, index}) => (
          <ProductCard<ProductRecord>
            testID="choose-product-card"
            record={item}
            index={index}
            title={spec.title}
            details={spec.details}
            picture={spec.picture}
            maximum={spec.maximum}
            {...handlers}
          />
        )}
      />
    </View>
  )
}

/**
 * The kinds column has a fixed width and the records take the rest. The flex of list gives the
 * absolutely filled FlatList its bounds; without it the wrapper would have no height, as its only
 * child does not count in the layout.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1, flexDirection: 'row'},
  kinds: {width: 86, borderRightWidth: 1, borderRightColor: DIVIDER_COLOR},
  records: {flex: 1},
  list: {flex: 1},
  listContent: {paddingTop: CARD_GAP},
  backRow: {
    height: MIN_TAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER_COLOR,
  },
  backText: {marginLeft: 6, fontSize: 15, fontWeight: 'bold', color: TEXT_COLOR},
})
