// The consumable picker's reference: the same lines on the same cards in a plain FlatList with its
// default settings, and a search field that filters them on every keystroke by the same texts (each
// line's JSON, made once). The benchmark answers /lines.json with the lines it gives the app.
import {registerRootComponent} from 'expo'
import {memo, useCallback, useEffect, useState} from 'react'
import {FlatList, Pressable, StyleSheet, Text, TextInput, View} from 'react-native'

/**
 * Draws the fetched lines as cards that can be marked, and narrows them while text is typed. App
 * holds the full set, with one JSON text per line at the same index, and beside it the lines now
 * shown. Typing rebuilds the shown lines from the full set by searching the texts. A tap flips the
 * line in both, so a mark made under one filter is still there under the next.
 */
type Line = Record<string, unknown> & {id: string; select?: boolean}

const shown = (value: unknown, missing = '无') =>
  value === undefined || value === null || value === '' ? missing : String(value)

/**
 * position is the place in the filtered list and only numbers the card; a tap reports the id,
 * which stays the same under any filter.
 */
type CardProps = {line: Line; position: number; onTap: (id: string) => void}

/**
 * memo skips a card whose props are unchanged: after a tap only the flipped line is a new object.
 * Filtering can shift positions, and a shifted card renders again for its new number.
 */
const Card = memo(function Card({line, position, onTap}: CardProps) {
  const isSelected = line.select === true
  return (
    <View style={styles.item}>
      <Pressable
        testID="consum-details-line"
        accessibilityRole="checkbox"
        aria-checked={isSelected}
        style={styles.card}
        onPress={() => onTap(line.id)}
      >
        <View style={[styles.mark, isSelected && styles.marked]} />
        <View style={styles.texts}>
          <Text style={styles.head} numberOfLines={1}>
            {`${position + 1}. ${shown(line.manufacturer_product_code, '厂家产品代码无')}`}
          </Text>
          <Text style={styles.line} numberOfLines={1}>{`物料名称 ：${shown(line.item_name)}`}</Text>
          <Text style={styles.line} numberOfLines={1}>{`通用名称 ：${shown(line.general_name)}`}</Text>
          <Text style={styles.line} numberOfLines={1}>{`规格型号：${shown(line.specification)}`}</Text>
          <Text style={styles.line} numberOfLines={1}>{`序列号：${shown(line.serial_number)}`}</Text>
        </View>
      </Pressable>
    </View>
  )
})

function App() {
  // texts[i] belongs to lines[i]. Both are set together, and a tap maps the lines without changing
  // their order or number.
  const [all, setAll] = useState<{lines: Line[]; texts: string[]}>({lines: [], texts: []})
  const [query, setQuery] = useState('')
  const [shownLines, setShown] = useState<Line[]>([])
  useEffect(() => {
    void fetch('/lines.json')
      .then(res => res.json())
      .then((body: {data?: {lines?: Record<string, unknown>[]}}) => {
        // The id is written after the spread, so it replaces any id the record brought along.
        const lines = (body.data?.lines ?? []).map((line, i) => ({...line, id: String(i)}))
        setAll({lines, texts: lines.map(line => JSON.stringify(line))})
        setShown(lines)
      })
  }, [])
  // The setters get updaters and nothing else is read from the render, so the empty dependency
  // list holds and onTap stays the same function for memo.
  const handleTap = useCallback((id: string) => {
    // A missing select becomes true and true becomes false; other lines are returned as the same
    // objects.
    const flip = (line: Line) => (line.id === id ? {...line, select: line.select !== true} : line)
    setAll(current => ({...current, lines: current.lines.map(flip)}))
    setShown(current => current.map(flip))
  }, [])
  const handleType = (text: string) => {
    setQuery(text)
    // Filters the full set and not the shown lines, so deleting a character brings lines back. The
    // match is case-sensitive.
    setShown(text === '' ? all.lines : all.lines.filter((_, i) => all.texts[i].includes(text)))
  }
  return (
    <View style={styles.page}>
      <TextInput testID="consum-details-search" style={styles.search} value={query} onChangeText={handleType} />
      <FlatList
        testID="consum-details-list"
        style={styles.list}
        data={shownLines}
        keyExtractor={line => line.id}
        renderItem={({item, index}) => <Card line={item} position={index} onTap={handleTap} />}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#F5F5F5'},
  search: {height: 44, margin: 10, paddingHorizontal: 10, borderRadius: 22, backgroundColor: '#FFFFFF'},
  list: {flex: 1},
  item: {height: 130, paddingTop: 8},
  card: {flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#FFFFFF'},
  mark: {width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, borderColor: '#BBBBBB', marginRight: 12},
  marked: {borderColor: '#007EFF', backgroundColor: '#007EFF'},
  texts: {flex: 1},
  head: {fontSize: 16, lineHeight: 22, fontWeight: 'bold', color: '#333333'},
  line: {fontSize: 14, lineHeight: 20, color: '#888888'},
})

registerRootComponent(App)
