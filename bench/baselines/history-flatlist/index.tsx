// The history list's reference: the same search answer and the same rows in a plain FlatList with
// default settings. The benchmark writes the answer to /search.json beside this export.
import {registerRootComponent} from 'expo'
import {useEffect, useState} from 'react'
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native'

type Header = Record<string, unknown>
/**
 * What `Entry` draws, already turned into strings, so no formatting is left to do while the list
 * scrolls.
 */
type Row = {id: string; number: string; name: string; time: string; status: string; color: string}

/**
 * Label, the header statuses it covers, and its colour. `toRows` takes the first group that
 * contains the status, so a status listed twice would count only for the earlier group.
 */
const GROUPS: [string, string[], string][] = [
  ['待审核', ['ENTERED', 'SUBMITTED'], '#FF0000'],
  ['待出库', ['APPROVED', 'COLLECTING_WAITING_CONFIRM'], '#01B2B9'],
  ['待还货', ['COLLECTED', 'RETURNING_WAITING_CONFIRM'], '#007EFF'],
  ['其他', ['RETURNED', 'CLOSED', 'REJECTED', 'CANCELED', 'CONSUMED'], '#F4B61B'],
]

/**
 * Missing values become an empty string, which lets `toRows` choose a fallback with `||` and the
 * sort compare without a null check.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Rearranges the digits without building a Date, so no time zone shifts the hour:
 * "2024-03-05T09:30:00" becomes "2024/03/05 09:30".
 */
function slashed(value: unknown) {
  // The pattern is not anchored at the end, so seconds or a zone after the minutes are dropped. A
  // missing value is an empty string here and fails the match.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text(value))
  return m ? `${m[1]}/${m[2]}/${m[3]} ${m[4]}:${m[5]}` : '无'
}

function toRows(headers: Header[]): Row[] {
  // Sorts a copy, since `sort` reorders its array in place. The order is descending by string, not
  // by number: "A9" comes before "A10", and headers without a number come last.
  const sorted = [...headers].sort((a, b) => {
    const ka = text(a.collect_number)
    const kb = text(b.collect_number)
    return ka === kb ? 0 : ka > kb ? -1 : 1
  })
  // The id is the position after sorting, so keys stay unique even when two headers share a
  // `collect_number`.
  return sorted.map((h, index) => {
    // A status in none of the groups leaves `group` undefined; the row then has an empty label and
    // the default colour.
    const group = GROUPS.find(g => g[1].includes(text(h.header_status)))
    return {
      id: String(index),
      number: text(h.collect_number),
      name: text(h.surgery_name) || '无',
      time: slashed(h.surgery_date),
      status: group?.[0] ?? '',
      color: group?.[2] ?? '#01B2B9',
    }
  })
}

function Entry({row}: {row: Row}) {
  return (
    <Pressable testID="history-order" accessibilityRole="button" accessibilityLabel={row.number} style={styles.entry}>
      <View style={styles.entryText}>
        <Text style={styles.head} numberOfLines={1}>
          {row.number}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {'手术名称：' + row.name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {row.time}
        </Text>
      </View>
      <Text style={[styles.status, {color: row.color}]}>{row.status}</Text>
    </Pressable>
  )
}

function App() {
  const [rows, setRows] = useState<Row[]>([])
  // Runs once on mount. `rows` is the only state, so the list is drawn empty first and again when
  // the answer is in; an answer without headers leaves it empty.
  useEffect(() => {
    void fetch('/search.json')
      .then(res => res.json())
      .then((body: {data?: {surgery_collect_headers?: Header[]}}) =>
        setRows(toRows(body.data?.surgery_collect_headers ?? [])),
      )
  }, [])
  return (
    <View style={styles.page}>
      {/* the bars above and below the app's list, so that as many rows show */}
      <View style={styles.top} />
      <FlatList
        testID="history-list"
        data={rows}
        keyExtractor={row => row.id}
        renderItem={({item}) => <Entry row={item} />}
      />
      <View style={styles.bottom} />
    </View>
  )
}

/**
 * An entry comes to 85 high: lines of 24, 20 and 20, twice 10 of padding and a border of 1. The
 * two bars take 186 from the list's height.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#F5F5F5'},
  top: {height: 130},
  bottom: {height: 56},
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  entryText: {flex: 1},
  head: {fontSize: 17, lineHeight: 24, color: '#333333', fontWeight: 'bold'},
  line: {fontSize: 14, lineHeight: 20, color: '#888888'},
  status: {fontSize: 14, marginLeft: 10},
})

registerRootComponent(App)
