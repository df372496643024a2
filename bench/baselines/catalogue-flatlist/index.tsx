// The catalogue browser's reference: the same records on plain cards in a plain FlatList, counted
// by walking the whole selection after every tap. The benchmark answers its requests in the page.
//   ?mode=open  a button loads one consumables category and shows all of its items
//   ?mode=tap   the selection of /selection.json; plus on a card counts everything again
import {registerRootComponent} from 'expo'
import {useEffect, useState} from 'react'
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native'

/**
 * Keeps the whole selection as one nested array in the state of App: suppliers, their kinds, and
 * each kind's records with a quantity. The mode from the address decides how that array is filled,
 * by a finished selection fetched on mount or by a button press that fetches one category. A tap
 * on plus goes from Card to handlePlus, which copies the changed record, and on to recountAll,
 * which derives the counts of every kind and supplier anew. The footer's total is summed from the
 * supplier counts while rendering.
 */
type Item = Record<string, unknown> & {quantity: number}
type Kind = {selectedQuantity: number; selectedDataArr: Item[]; localSecondData: Item[]}
type Supplier = {supplier_short_name: string; selectedQuantity: number; leftOptionList: Kind[]}

/**
 * 0 and false are kept as text; only undefined, null and the empty string give the placeholder.
 */
const text = (value: unknown) => (value === undefined || value === null || value === '' ? '无' : String(value))
/**
 * Read once, when the module loads; an address without a mode counts as open.
 */
const mode = new URLSearchParams(window.location.search).get('mode') ?? 'open'

/** The plain recount: every kind of every supplier walked again. */
function recountAll(suppliers: Supplier[]): Supplier[] {
  return suppliers.map(supplier => {
    const leftOptionList = supplier.leftOptionList.map(kind => {
      // The counts that came in are not used: quantities of 0, 2 and 1 give two selected records
      // and a selectedQuantity of 3.
      const selectedDataArr = kind.localSecondData.filter(item => item.quantity !== 0)
      return {...kind, selectedDataArr, selectedQuantity: selectedDataArr.reduce((sum, item) => sum + item.quantity, 0)}
    })
    // The kinds come first, because the supplier's sum reads their new selectedQuantity.
    return {
      ...supplier,
      leftOptionList,
      selectedQuantity: leftOptionList.reduce((sum, k) => sum + k.selectedQuantity, 0),
    }
  })
}

/**
 * Not memoized, and onPlus is a new function on each render of App, so a tap renders the mounted
 * cards again and not just the tapped one. The card reports its position, so index must be the
 * record's place in localSecondData.
 */
function Card({item, index, onPlus}: {item: Item; index: number; onPlus: (index: number) => void}) {
  return (
    <View testID="mapped-card" style={styles.card}>
      <View style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.heading} numberOfLines={1}>{`${index + 1}. ${text(item.manufacturer_product_code)}`}</Text>
        <Text style={styles.detail} numberOfLines={1}>{`物料名称： ${text(item.item_name)}`}</Text>
        <Text style={styles.detail} numberOfLines={1}>{`通用名称： ${text(item.general_name)}`}</Text>
        <Text style={styles.detail} numberOfLines={1}>{`规格型号： ${text(item.specification)}`}</Text>
      </View>
      {item.quantity !== 0 && (
        <Text testID="mapped-card-count" style={styles.count}>
          {item.quantity}
        </Text>
      )}
      <Pressable testID="mapped-card-plus" accessibilityRole="button" style={styles.plus} onPress={() => onPlus(index)}>
        <Text style={styles.plusText}>+</Text>
      </Pressable>
    </View>
  )
}

function App() {
  const [suppliers, setSuppliers] = useState<Supplier[]>([])
  const [isOpen, setOpen] = useState(false)

  useEffect(() => {
    // In open mode nothing is fetched until the button is pressed.
    if (mode !== 'tap') return
    void fetch('/selection.json')
      .then(res => res.json())
      .then((list: Supplier[]) => {
        // The counts are taken as they arrive; recountAll first runs on a tap.
        setSuppliers(list)
        setOpen(true)
      })
  }, [])

  const load = () => {
    void fetch('/api/latest/order/item_detail/search')
      .then(res => res.json())
      .then((body: {data?: {details?: Item[]}}) => {
        // Every record needs a number here: an undefined quantity would pass the `!== 0` filter as
        // chosen and turn the sums into NaN.
        const localSecondData = (body.data?.details ?? []).map(item => ({...item, quantity: 0}))
        // Replaces the whole selection, so a second press starts again with all quantities at 0.
        setSuppliers([
          {
            supplier_short_name: 'S1',
            selectedQuantity: 0,
            leftOptionList: [{selectedQuantity: 0, selectedDataArr: [], localSecondData}],
          },
        ])
        setOpen(true)
      })
  }

  // the records shown are the last kind of the first supplier, as in the app's run
  const kinds = suppliers[0]?.leftOptionList ?? []
  // Before anything has loaded, kinds is empty, its last entry is undefined and the list gets no
  // records.
  const shown = kinds[kinds.length - 1]?.localSecondData ?? []
  // The updater form makes quick taps add up, as each starts from the latest list and not from the
  // one this render saw.
  const handlePlus = (index: number) =>
    setSuppliers(list =>
      recountAll(
        list.map((supplier, s) => {
          if (s !== 0) return supplier
          const leftOptionList = supplier.leftOptionList.map((kind, k) =>
            k !== supplier.leftOptionList.length - 1
              ? kind
              : {
                  ...kind,
                  localSecondData: kind.localSecondData.map((item, i) =>
                    i === index ? {...item, quantity: item.quantity + 1} : item,
                  ),
                },
          )
          // The counts copied along here are still the old ones; recountAll replaces them before
          // the state is set.
          return {...supplier, leftOptionList}
        }),
      ),
    )
  const total = suppliers.reduce((sum, supplier) => sum + supplier.selectedQuantity, 0)

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        {mode === 'open' && (
          <Pressable testID="mapped-open" accessibilityRole="button" onPress={load} style={styles.open}>
            <Text>骨科耗材</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.kinds} />
        <FlatList
          style={styles.list}
          data={isOpen ? shown : []}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({item, index}) => <Card item={item} index={index} onPlus={handlePlus} />}
        />
      </View>
      <View style={styles.footer}>
        <Text testID="mapped-total">{total === 0 ? '未选' : `已选: ${total}`}</Text>
      </View>
    </View>
  )
}

/**
 * A card takes 110 of the list's height, 102 of its own and 8 of margin. No getItemLayout tells
 * the list so, which leaves it to measure the rows.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#F5F5F5'},
  top: {height: 130, justifyContent: 'flex-end', backgroundColor: '#FFFFFF'},
  open: {width: 86, height: 64, alignItems: 'center', justifyContent: 'center'},
  body: {flex: 1, flexDirection: 'row'},
  kinds: {width: 86},
  list: {flex: 1},
  footer: {height: 52, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFF'},
  card: {
    height: 102,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginBottom: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  picture: {width: 60, height: 60, marginRight: 10, borderRadius: 30, backgroundColor: '#EEEEEE'},
  texts: {flex: 1},
  heading: {fontSize: 15, lineHeight: 22, fontWeight: 'bold', color: '#333333'},
  detail: {fontSize: 13, lineHeight: 20, color: '#888888'},
  count: {minWidth: 28, textAlign: 'center'},
  plus: {width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5},
  plusText: {fontSize: 16, lineHeight: 18},
})

registerRootComponent(App)
