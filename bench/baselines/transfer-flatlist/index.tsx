// The transfer search's reference: the same lines, with the same texts, marks and selection count,
// in a plain FlatList with its default settings. "查询" fetches /lines.json, which the benchmark
// answers with the same lines that it gives the app.
import {registerRootComponent} from 'expo'
import {memo, useCallback, useState} from 'react'
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native'

/**
 * Fetches lines on a press, lists them and counts the marked ones. App keeps a single array, and a
 * line is known by its index in it: Row hands that index to onToggle, which replaces the one line
 * and keeps the other objects. The new array renders App again, which counts the marks anew, while
 * memo lets the untouched rows skip their render.
 */
type Line = Record<string, unknown> & {select?: boolean}

/**
 * Unlike a placeholder, the empty string leaves a gap: a line without a collect number starts its
 * third text with the comma.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * The number 0 is shown as 0, since the test is made on the text; null, undefined and the empty
 * string give the placeholder.
 */
const orMissing = (value: unknown, missing: string) => (text(value) === '' ? missing : text(value))

/**
 * memo compares line, index and onToggle, so it helps only while onToggle stays the same function
 * and untouched lines stay the same objects.
 */
const Row = memo(function Row({line, index, onToggle}: {line: Line; index: number; onToggle: (i: number) => void}) {
  const isMarked = line.select === true
  return (
    <Pressable
      testID="trans-search-line"
      accessibilityRole="checkbox"
      aria-checked={isMarked}
      style={styles.line}
      onPress={() => onToggle(index)}
    >
      <View style={[styles.mark, isMarked && styles.marked]} />
      <View style={styles.texts}>
        <Text style={styles.head} numberOfLines={1}>
          {orMissing(line.item_name, '物料名称无')}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {orMissing(line.general_name, '通用名称无')}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {`${text(line.surgery_collect_number)}，${orMissing(line.serial_number, '序列号无')}`}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {orMissing(line.specification, '规格型号无')}
        </Text>
      </View>
    </Pressable>
  )
})

function App() {
  const [lines, setLines] = useState<Line[]>([])
  // The updater reads the latest lines, so the callback needs no dependencies and is created once.
  // The index is valid as identity because the list is never filtered or sorted here.
  const onToggle = useCallback(
    (index: number) => setLines(all => all.map((l, at) => (at === index ? {...l, select: !l.select} : l))),
    [],
  )
  // Each press replaces the list and sets select to false on every line, so earlier marks are
  // gone. An answer without data or lines gives an empty list.
  const search = () =>
    void fetch('/lines.json')
      .then(res => res.json())
      .then((body: {data?: {sur_transfer_lines?: Line[]}}) =>
        setLines((body.data?.sur_transfer_lines ?? []).map(l => ({...l, select: false}))),
      )
  // Walks all lines on every render; with 1,000 lines and 3 marked it reads 1,000 flags to get 3.
  const count = lines.filter(l => l.select).length
  return (
    <View style={styles.page}>
      <Pressable testID="trans-search-query" accessibilityRole="button" style={styles.query} onPress={search}>
        <Text style={styles.queryText}>查询</Text>
      </Pressable>
      <FlatList
        testID="trans-search-results"
        style={styles.list}
        data={lines}
        keyExtractor={(_line, index) => String(index)}
        ListHeaderComponent={<Text style={styles.count}>{`当前查询（${lines.length}）数据`}</Text>}
        renderItem={({item, index}) => <Row line={item} index={index} onToggle={onToggle} />}
      />
      <Text testID="trans-search-selected" style={styles.footer}>{`已选：${count}`}</Text>
    </View>
  )
}

/**
 * The footer's lineHeight equals its height, which centres the text vertically; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#F5F5F5'},
  query: {height: 300, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF'},
  queryText: {fontSize: 17, color: '#007EFF'},
  list: {flex: 1},
  count: {padding: 10, fontSize: 15, color: '#333333', backgroundColor: '#FFFFFF'},
  line: {
    height: 101,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  mark: {width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, borderColor: '#BBBBBB', marginRight: 12},
  marked: {borderColor: '#007EFF', backgroundColor: '#007EFF'},
  texts: {flex: 1},
  head: {fontSize: 15, lineHeight: 20, color: '#333333'},
  text: {fontSize: 13, lineHeight: 20, color: '#888888'},
  footer: {height: 50, lineHeight: 50, textAlign: 'center', color: '#007EFF', backgroundColor: '#FFFFFF'},
})

registerRootComponent(App)
