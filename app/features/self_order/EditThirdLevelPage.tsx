import {memo, useCallback, useState} from 'react'
import {FlatList, Image, Pressable, ScrollView, StyleSheet, View} from 'react-native'

import {Text} from '@/common/AppText'
import {FooterBtnStyle, PicListNoData} from '@/common/formStyles'
import {PicturePlaceholder} from '@/common/icons'
import {ImageZoomViewer} from '@/common/ImageZoomViewer'
import {LoadingModel} from '@/common/LoadingModel'
import {StatusBarStrip} from '@/common/StatusBarStrip'
import {DIVIDER_COLOR, PAGE_BACKGROUND, PRIMARY_COLOR, scaleWidth, TEXT_COLOR, TEXT_MUTED_COLOR} from '@/common/theme'
import {TitleBar} from '@/common/TitleBar'
import {useAppSelector} from '@/core/hooks'
import type {PageProps} from '@/core/routes'
import {fileViewUrl} from '@/net/lookups'

import type {LayerTab, ProductRecord} from './catalogueTypes'
import {type CardFields, cardFields, cardTexts, photoNames, tabTitle} from './thirdLevel'
import {useThirdLevel} from './useThirdLevel'

// Cards have one height per tab (every line of a text is one line), so the list can place them
// without measuring.
const PICTURE_SIZE = 56
const PADDING = 10
const HEADING_HEIGHT = 22
const DETAIL_HEIGHT = 20
const GAP = 8
const cardHeight = (fields: CardFields) =>
  2 * PADDING + Math.max(PICTURE_SIZE, HEADING_HEIGHT + DETAIL_HEIGHT * fields.details.length)

/**
 * The contents of one catalogue record, in tabs: a kit's four groups with counters, handed back by
 * "编辑完成", or a screw box's or instrument package's layers, read only.
 */
export function EditThirdLevelPage({route}: PageProps<'EditThirdLevelPage'>) {
  const editor = useThirdLevel(route.params)
  const base = useAppSelector(s => s.login.global_domain_config)
  const [zoom, setZoom] = useState<{urls: string[]; index: number} | null>(null)
  const handleZoom = useCallback((urls: string[], index: number) => setZoom({urls, index}), [])
  const fields = cardFields(editor.kind ?? 'nailBox', editor.tabs[editor.activeTab])
  const height = cardHeight(fields) + GAP

  return (
    <View style={styles.page} testID="edit-third-level-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      {editor.tabs.length > 0 && (
        <LayerTabs tabs={editor.tabs} active={editor.activeTab} onChange={editor.setActiveTab} />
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
          getItemLayout={(_, index) => ({length: height, offset: height * index, index})}
          ListEmptyComponent={editor.isLoaded ? <PicListNoData testID="edit-third-level-no-data" /> : null}
          renderItem={({item, index}) => (
            <LineCard
              line={item}
              index={index}
              fields={fields}
              isEditable={editor.isEditable}
              base={base}
              onChange={editor.changeLine}
              onZoom={handleZoom}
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
      <ImageZoomViewer
        isVisible={zoom !== null}
        imageUrls={zoom?.urls ?? []}
        index={zoom?.index ?? 0}
        onClose={() => setZoom(null)}
      />
    </View>
  )
}

type LayerTabsProps = {tabs: LayerTab[]; active: number; onChange: (index: number) => void}

/** The tab titles in a row that scrolls sideways when a package has many layers. */
function LayerTabs({tabs, active, onChange}: LayerTabsProps) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
        {tabs.map((tab, index) => {
          const isActive = index === active
          return (
            <Pressable
              key={index}
              testID={`edit-third-level-tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{selected: isActive}}
              onPress={() => onChange(index)}
              style={[styles.tab, isActive && styles.tabActive]}
            >
              <Text style={[styles.tabText, isActive && styles.tabTextActive]} numberOfLines={3}>
                {tabTitle(tab)}
              </Text>
            </Pressable>
          )
        })}
      </ScrollView>
    </View>
  )
}

type LineCardProps = {
  line: ProductRecord
  index: number
  fields: CardFields
  isEditable: boolean
  base: string
  onChange: (index: number, step: 1 | -1) => void
  onZoom: (urls: string[], index: number) => void
}

// cards of a long list render again only when their own line changes
const LineCard = memo(function LineCard({line, index, fields, isEditable, base, onChange, onZoom}: LineCardProps) {
  const {heading, details} = cardTexts(fields, line, index)
  const urls = photoNames(line.photos).map(name => fileViewUrl(base, name))
  return (
    <View testID="edit-third-level-card" style={[styles.card, {height: cardHeight(fields)}]}>
      <LinePicture urls={urls} onZoom={onZoom} />
      <View style={styles.cardText}>
        <Text style={styles.heading} numberOfLines={1}>
          {heading}
        </Text>
        {details.map((detail, i) => (
          <Text key={i} style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ))}
      </View>
      {isEditable ? (
        <Counter quantity={line.quantity} onChange={step => onChange(index, step)} />
      ) : (
        line.quantity !== 0 && (
          <Text testID="edit-third-level-count" style={styles.countOnly}>
            {line.quantity}
          </Text>
        )
      )}
    </View>
  )
})

/** The first picture, circular; a placeholder for none or one that fails to load. A loaded one opens the viewer. */
function LinePicture({urls, onZoom}: {urls: string[]; onZoom: (urls: string[], index: number) => void}) {
  const first = urls[0]
  const [failed, setFailed] = useState<string | null>(null)
  if (first === undefined || failed === first) {
    return (
      <View style={styles.picture}>
        <PicturePlaceholder size={PICTURE_SIZE} />
      </View>
    )
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="查看图片" onPress={() => onZoom(urls, 0)}>
      <Image source={{uri: first}} style={styles.picture} onError={() => setFailed(first)} />
    </Pressable>
  )
}

/** Minus and the count while it is above 0, and plus, which has no maximum here. */
function Counter({quantity, onChange}: {quantity: number; onChange: (step: 1 | -1) => void}) {
  const isCounted = quantity > 0
  return (
    <View style={styles.counter}>
      {isCounted && (
        <Pressable
          testID="edit-third-level-minus"
          accessibilityRole="button"
          accessibilityLabel="减少"
          hitSlop={6}
          onPress={() => onChange(-1)}
          style={[styles.round, styles.roundOutline]}
        >
          <View style={[styles.bar, styles.barOutline]} />
        </Pressable>
      )}
      {isCounted && (
        <Text testID="edit-third-level-quantity" style={styles.count}>
          {quantity}
        </Text>
      )}
      <Pressable
        testID="edit-third-level-plus"
        accessibilityRole="button"
        accessibilityLabel="增加"
        hitSlop={6}
        onPress={() => onChange(1)}
        style={[styles.round, isCounted ? styles.roundFilled : styles.roundOutline]}
      >
        <View style={[styles.bar, isCounted ? styles.barFilled : styles.barOutline]} />
        <View style={[styles.bar, styles.barUpright, isCounted ? styles.barFilled : styles.barOutline]} />
      </Pressable>
    </View>
  )
}

const ROUND = 24

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  tabBar: {backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: DIVIDER_COLOR},
  tabRow: {flexGrow: 1},
  tab: {
    flexGrow: 1,
    minWidth: scaleWidth(90),
    paddingHorizontal: 10,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: {borderBottomColor: PRIMARY_COLOR},
  tabText: {fontSize: 15, color: TEXT_COLOR, textAlign: 'center'},
  tabTextActive: {color: PRIMARY_COLOR, fontWeight: 'bold'},
  list: {flex: 1},
  listContent: {paddingTop: GAP},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: GAP,
    marginHorizontal: 10,
    paddingHorizontal: PADDING,
    paddingVertical: PADDING,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  cardText: {flex: 1, marginLeft: 10},
  heading: {fontSize: 16, lineHeight: HEADING_HEIGHT, fontWeight: 'bold', color: TEXT_COLOR},
  detail: {fontSize: 13, lineHeight: DETAIL_HEIGHT, color: TEXT_MUTED_COLOR},
  countOnly: {minWidth: 40, fontSize: 22, fontWeight: 'bold', color: PRIMARY_COLOR, textAlign: 'center'},
  counter: {flexDirection: 'row', alignItems: 'center', marginLeft: 8},
  count: {minWidth: 28, fontSize: 15, color: TEXT_COLOR, textAlign: 'center'},
  round: {width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center'},
  roundOutline: {borderWidth: 1.5, borderColor: PRIMARY_COLOR},
  roundFilled: {backgroundColor: PRIMARY_COLOR},
  bar: {position: 'absolute', width: ROUND * 0.5, height: 2, borderRadius: 1},
  barUpright: {transform: [{rotate: '90deg'}]},
  barOutline: {backgroundColor: PRIMARY_COLOR},
  barFilled: {backgroundColor: '#FFFFFF'},
})
