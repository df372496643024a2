/*
 * Draws the tabs, the card list and the finishing button for one record's contents, while
 * useThirdLevel holds the state and the actions. The route's parameters go into the hook, and its
 * active tab and lines come back as what is drawn. Taps on a card's counter return to the hook
 * through plusLine and minusLine. One flag, isEditable, decides between counters with a finishing
 * button and bare counts in a scrollable tab strip.
 */
import {FlatList, StyleSheet, View} from 'react-native'

import {LoadingModel} from '@/common/dialogs/LoadingModel'
import {FooterBtnStyle, PicListNoData} from '@/common/form/formStyles'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {PageProps} from '@/core/routes'

import {CardTabStrip} from './CardTabStrip'
import {CARD_GAP, ProductCard} from './ProductCard'
import {cardFields} from './thirdLevel'
import {useThirdLevel} from './useThirdLevel'

/**
 * The contents of one catalogue record, in tabs: a kit's four groups with counters, handed back by
 * "编辑完成", or a screw box's or instrument package's layers, read only.
 */
export function EditThirdLevelPage({route}: PageProps<'EditThirdLevelPage'>) {
  const editor = useThirdLevel(route.params)
  // While the hook has no kind yet, 'nailBox' is passed so that cardFields still gets a kind; with
  // no tabs its second argument is undefined.
  const fields = cardFields(editor.kind ?? 'nailBox', editor.tabs[editor.activeTab])
  const tabs = editor.tabs.map(tab => ({title: tab.category_name, count: tab.selectedQuantity}))

  // The list is keyed by the active tab, so a tab change mounts a new list that starts at the top,
  // and index keys cannot carry a card's state into another tab. The empty notice waits for
  // isLoaded, so it does not flash while loading.
  return (
    <View style={styles.page} testID="edit-third-level-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      {tabs.length > 0 && (
        <CardTabStrip
          tabs={tabs}
          active={editor.activeTab}
          onPress={(_tab, index) => editor.setActiveTab(index)}
          // a package may have more layers than fit across the screen
          isScrollable={!editor.isEditable}
          testID="edit-third-level-tab"
        />
      )}
      {/* laid out absolutely, the list keeps the screen's height in the browser and virtualizes */}
      <View style={styles.list}>
        <FlatList
          key={editor.activeTab}
          testID="edit-third-level-list"
          style={StyleSheet.absoluteFill}
          contentContainerStyle={styles.listContent}
          data={editor.lines}
          extraData={fields}
          keyExtractor={(_, index) => String(index)}
          ListEmptyComponent={editor.isLoaded ? <PicListNoData testID="edit-third-level-no-data" /> : null}
          renderItem={({item, index}) => (
            <ProductCard
              record={item}
              index={index}
              title={fields.title}
              details={fields.details}
              picture={fields.picture}
              isCountOnly={!editor.isEditable}
              onPlus={editor.plusLine}
              onMinus={editor.minusLine}
              testID="edit-third-level-card"
            />
          )}
        />
      </View>
      {editor.isEditable && (
        <FooterBtnStyle
          testID="edit-third-level-finish"
          title="编辑完成"
          color={PRIMARY_COLOR}
          onPress={editor.finish}
        />
      )}
      <LoadingModel ref={editor.loading} />
    </View>
  )
}

/**
 * The top padding equals the gap under each card, so the first card has the same 8 above it.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  list: {flex: 1},
  listContent: {paddingTop: CARD_GAP},
})
