/*
 * Drives the catalogue page through taps, starting from a selection that is already in the store.
 * The selection is built with the catalogue's own functions and dispatched before rendering, while
 * requests go to an address where they fail. Navigation is mocked, so the first test plays the
 * editor itself by calling the callback that was passed to open. The second test empties the
 * selection through the review panel and checks what is handed back. Toasts are collected in one
 * array, which serves as the sign of a failed request.
 */
import {act, fireEventAsync, render, screen, waitFor, within} from '@testing-library/react-native'
import type {ComponentProps} from 'react'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {back, open} from '@/core/navigation'
import {setDomainConfigurate} from '@/core/slices/login'
import {setSelectProductOpts} from '@/core/slices/selfOrder'
import {createAppStore} from '@/core/store'
import {onToast} from '@/net/toast'

import {addVariant, recordsFromAnswer, supplierEntries, withKinds, withRecords} from './catalogue'
import type {EditThirdLevelParams, LayerTab, SupplierEntry} from './catalogueTypes'
import {ChooseProductPage} from './ChooseProductPage'

// With back mocked the page stays mounted after finishing, which lets a test press the finish
// button a second time.
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * The listener below is registered once and pushes into this very array, so it has to be emptied
 * in place and not replaced.
 */
const toasts: string[] = []
onToast(text => toasts.push(text))

/**
 * The count goes into the quantities, so groupTab(1) and groupTab(2) describe two different
 * variants of a kit. A count of 0 would leave the chosen lines empty.
 */
const groupTab = (count: number): LayerTab => ({
  category_code: 'nail_box_name',
  category_name: '钉盒',
  localThridContData: [{item_code: 'K1', quantity: count}],
  selectedDataArr: count ? [{item_code: 'K1', quantity: count}] : [],
  selectedQuantity: count,
})

/** A selection handed back earlier: supplier ABC with what `fill` chose, supplier DEF not shown yet. */
function storedSelection(fill: (list: SupplierEntry[]) => SupplierEntry[]): SupplierEntry[] {
  let list = supplierEntries([
    {supplier_code: 'S1', supplier_name: '甲方器械', supplier_short_name: 'ABC'},
    {supplier_code: 'S2', supplier_name: '乙方器械', supplier_short_name: 'DEF'},
  ])
  // Index 0 is supplier ABC; DEF gets no kinds here.
  list = withKinds(list, 0, [{category_code: 'C1', category_name: '骨科耗材'}])
  return fill(list)
}

/**
 * Login, server address and selection are dispatched before render, so the page finds them on its
 * first render. The props are cast because just the route fields needed here are filled in.
 */
async function renderBrowser(selection: SupplierEntry[]) {
  const store = createAppStore()
  // nothing listens here: a request that the screen makes fails at once
  store.dispatch(setDomainConfigurate('https://127.0.0.1:9'))
  const rawData = {user_name: 'zhangwei', person_name: '张伟', access_token: 't'}
  store.dispatch({type: LOGIN_SUCCESS, rawData, username: 'zhangwei', password: 'x'})
  store.dispatch(setSelectProductOpts(selection))
  const productCallBack = jest.fn()
  const props = {
    route: {
      key: 'c',
      name: 'ChooseProductPage',
      params: {title: '选择产品', selfData: {org_code: 'ORG1', doctor_name: ''}, productCallBack},
    },
    navigation: {},
  } as unknown as ComponentProps<typeof ChooseProductPage>
  await render(
    <Provider store={store}>
      <ChooseProductPage {...props} />
    </Provider>,
  )
  return {store, productCallBack}
}

/**
 * A function, so that each call looks up the footer in the current tree.
 */
const summary = () => screen.getByTestId('choose-product-footer-summary')

// The mocks and the toast array belong to the module. Without clearing, calls of one test would
// count in the next, and mock.calls[0] could be an older call.
beforeEach(() => {
  toasts.length = 0
  jest.mocked(open).mockClear()
  jest.mocked(back).mockClear()
})

describe('ChooseProductPage', () => {
  it('opens a stored selection as it was without asking again, and takes the editor’s kit variants', async () => {
    // One kit variant and one instrument package, which makes the total of 2 that the footer shows
    // at the start. In withRecords the first index is the supplier and the second the kind, the
    // same number as in the kind tab's testID.
    const selection = storedSelection(list => {
      list = withRecords(
        list,
        0,
        0,
        recordsFromAnswer(0, {surgery_template_headers: [{template_number: 'T1', template_name: '膝关节套包'}]}),
      )
      list = addVariant(list, 0, 0, [groupTab(1)])
      list = withRecords(list, 0, 2, [{item_code: 'B1', item_name: '髋关节器械包', quantity: 1}])
      return list
    })
    await renderBrowser(selection)
    expect(within(summary()).getByText('已选: ABCx2 ')).toBeTruthy()
    // The kits are the kind shown on opening, so this is the count of the one stored variant.
    expect(screen.getByTestId('choose-product-card-count')).toHaveTextContent('1')

    // the instrument package at its maximum of 1: minus, no plus
    await fireEventAsync.press(screen.getByTestId('choose-product-kind-2'))
    expect(screen.getByText('1. 髋关节器械包')).toBeTruthy()
    expect(screen.getByTestId('choose-product-card-minus')).toBeTruthy()
    expect(screen.queryByTestId('choose-product-card-plus')).toBeNull()
    // The package goes from 1 to 0: its count disappears, plus comes back and the total falls from
    // 2 to 1.
    await fireEventAsync.press(screen.getByTestId('choose-product-card-minus'))
    expect(screen.queryByTestId('choose-product-card-count')).toBeNull()
    expect(screen.getByTestId('choose-product-card-plus')).toBeTruthy()
    expect(within(summary()).getByText('已选: ABCx1 ')).toBeTruthy()
    // Puts the package back to 1, which the total of 4 further down includes.
    await fireEventAsync.press(screen.getByTestId('choose-product-card-plus'))

    // plus on the kit opens the editor; its hand-back adds one of the same variant, then a new one
    await fireEventAsync.press(screen.getByTestId('choose-product-kind-0'))
    await fireEventAsync.press(screen.getByTestId('choose-product-card-plus'))
    // The mock opens no screen, so its recorded parameters are the way to reach the callback the
    // editor would use.
    const [route, params] = jest.mocked(open).mock.calls[0] as [string, EditThirdLevelParams]
    expect(route).toBe('EditThirdLevelPage')
    expect(params).toMatchObject({title: '编辑模板', superData: {superIndex: 0, leftIndex: 0, thirdShow: false}})
    expect(params.superData.superItem).toMatchObject({template_number: 'T1'})
    // Called outside any press event, so act is needed to have the state updates rendered before
    // the next check.
    await act(() => params.childrenPageCallBack([groupTab(1)], 0))
    await act(() => params.childrenPageCallBack([groupTab(2)], 0))
    // The stored variant, one more of the same and one new variant give 3. groupTab(2) adds one
    // kit, not two, although its line has quantity 2. With the package the footer shows 4.
    expect(screen.getByTestId('choose-product-card-count')).toHaveTextContent('3')
    expect(within(summary()).getByText('已选: ABCx4 ')).toBeTruthy()
    expect(screen.getByTestId('choose-product-kind-0-badge')).toHaveTextContent('3')
    // A request would have failed at the unreachable address and left a toast, as it does in the
    // next test.
    expect(toasts).toEqual([])
  })

  it('the review panel changes the selection, closes when nothing is left, and 选好了 hands back once', async () => {
    // One screw box under kind 1 and a consumables group under kind 4, whose quantity of 2 equals
    // that of its single detail. Kind 0 gets no records, which makes the page ask for the kits.
    const selection = storedSelection(list => {
      list = withRecords(list, 0, 1, [{item_code: 'N1', item_name: '锁定钉盒', quantity: 1}])
      return withRecords(list, 0, 4, [
        {
          category_code: 'G1',
          category_name: '锁定螺钉',
          quantity: 2,
          details: [{item_code: 'D1', item_name: '螺钉', quantity: 2}],
        },
      ])
    })
    const {store, productCallBack} = await renderBrowser(selection)
    await waitFor(() => expect(toasts).toEqual(['请求异常，请重试'])) // the kits, which nothing of was chosen

    await fireEventAsync.press(summary())
    // Queries are limited to the panel, because the page behind it stays mounted. The panel is
    // looked up afresh at each call, since it changes and finally goes away.
    const panel = () => within(screen.getByTestId('selected-products-panel'))
    expect(panel().getByText('已选: 钉盒x1 耗材x2 ')).toBeTruthy()

    // a consumables group lists its details until the switch hides them
    await fireEventAsync.press(panel().getByTestId('selected-products-kind-4'))
    // The detail carries just a code, a name and a quantity; each 无 fills the place of a field it
    // lacks.
    expect(panel().getByText('1. 螺钉 - 无 - 无 - 无 x 2')).toBeTruthy()
    await fireEventAsync.press(panel().getByText('点击隐藏具体详情'))
    expect(panel().getByText('点击查看具体详情')).toBeTruthy()
    expect(panel().queryByText('1. 螺钉 - 无 - 无 - 无 x 2')).toBeNull()
    // Clearing the group takes its 2 away, but the panel stays open because the screw box still
    // counts 1.
    await fireEventAsync.press(panel().getByTestId('selected-products-card-clear'))
    expect(panel().getByText('暂无数据')).toBeTruthy()

    // the last screw box: the panel closes
    await fireEventAsync.press(panel().getByTestId('selected-products-kind-1'))
    await fireEventAsync.press(panel().getByTestId('selected-products-card-minus'))
    expect(screen.queryByTestId('selected-products-panel')).toBeNull()
    expect(within(summary()).getByText('未选')).toBeTruthy()

    // Pressed twice on purpose: the callback and back must still run once.
    await fireEventAsync.press(screen.getByTestId('choose-product-footer-finish'))
    await fireEventAsync.press(screen.getByTestId('choose-product-footer-finish'))
    expect(productCallBack).toHaveBeenCalledTimes(1)
    const [handed] = productCallBack.mock.calls[0] as [SupplierEntry[]]
    // A cleared group is not removed from its kind: it stays in the list with quantity 0, and so
    // does its detail.
    expect(handed[0].leftOptionList[4].localSecondData[0]).toMatchObject({quantity: 0, details: [{quantity: 0}]})
    // Compared by identity: the store and the callback receive the same array.
    expect(store.getState().selfOrder.local_sele_pro_options).toBe(handed)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
