/*
 * Renders the filter panel with the real filter hook and a signed-in store, presses its controls
 * and looks at the query and marker that a submit would hand to the history screen. The harness
 * stands in for that screen: it owns the hook, as the screen does, but passes the search result to
 * a mock and sends no request.
 */
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native'
import {Provider} from 'react-redux'

import {LOGIN_SUCCESS} from '@/core/actionTypes'
import {createAppStore} from '@/core/store'

import {HistoryFilterPanel} from './HistoryFilterPanel'
import {type HistoryKind, initialKindList} from './historyList'
import {useHistoryFilter} from './useHistoryFilter'

// the navigator is not mounted here: its seam is the navigation module
jest.mock('@/core/navigation', () => ({open: jest.fn(), back: jest.fn()}))

/**
 * The user's name matters here: it is expected back as seller_code in the transfer query.
 */
function signedInStore() {
  const store = createAppStore()
  store.dispatch({
    type: LOGIN_SUCCESS,
    rawData: {access_token: 'T', user_name: 'lina', person_name: '李娜'},
    username: 'lina',
    password: 'p',
  })
  return store
}

/**
 * The part of the result of filter.search that the history screen uses: the query to dispatch and
 * whether the kind's marker is lit.
 */
type Search = {query: Record<string, unknown>; isMarked: boolean}

/** The panel as the history screen holds it: the filter hook of the active kind. */
function Harness(props: {
  activeKind: HistoryKind
  onSearch: (search: Search) => void
  onKindChosen: (kind: number) => void
}) {
  // The hook's second argument reports loading to the screen; nothing here shows it, so it is
  // ignored.
  const filter = useHistoryFilter(props.activeKind, () => undefined)
  return (
    <HistoryFilterPanel
      isVisible
      kindList={initialKindList()}
      activeKind={props.activeKind}
      filter={filter}
      onClose={jest.fn()}
      onKindChosen={props.onKindChosen}
      onSubmit={() => props.onSearch(filter.search(props.activeKind))}
    />
  )
}

/**
 * Both mocks are new for each render, so calls counted in one test cannot come from another.
 */
async function renderPanel(activeKind: HistoryKind = 0) {
  const onSearch = jest.fn<void, [Search]>()
  const onKindChosen = jest.fn()
  await render(
    <Provider store={signedInStore()}>
      <Harness activeKind={activeKind} onSearch={onSearch} onKindChosen={onKindChosen} />
    </Provider>,
  )
  return {onSearch, onKindChosen}
}

describe('HistoryFilterPanel', () => {
  it('"确定" hands over the active kind\'s query and its marker; no token in it', async () => {
    const {onSearch} = await renderPanel(2)
    await fireEvent.press(screen.getByTestId('history-filter-submit'))
    // Reading the first call also proves that the press submitted at all; without a call the
    // destructuring throws.
    const [{query, isMarked}] = onSearch.mock.calls[0]
    // An untouched filter already carries a status and the user, which is why the marker below is
    // on without any choice made.
    expect(query).toMatchObject({header_status: 'SUBMITTED', seller_code: 'lina'})
    expect(query).not.toHaveProperty('access_token')
    expect(isMarked).toBe(true)
  })

  it('status toggles, reset and "确定": the marker goes off after a reset', async () => {
    const {onSearch} = await renderPanel()
    await fireEvent.press(screen.getByTestId('history-filter-status-0'))
    // The same button is pressed twice, so its net state is unchanged. The string below fixes the
    // order of the codes as well as the set, with SUBMITTED expected last.
    await fireEvent.press(screen.getByTestId('history-filter-status-0'))
    await fireEvent.press(screen.getByTestId('history-filter-submit'))
    expect(onSearch.mock.calls[0][0].query.collect_header_status).toBe(
      'APPROVED,COLLECTING_WAITING_CONFIRM,COLLECTED,RETURNING_WAITING_CONFIRM,ENTERED,SUBMITTED',
    )
    expect(onSearch.mock.calls[0][0].isMarked).toBe(true)

    await fireEvent.press(screen.getByTestId('history-filter-reset'))
    expect(screen.getByTestId('history-filter-status-0')).not.toBeChecked()
    await fireEvent.press(screen.getByTestId('history-filter-submit'))
    // Index 1 is the second submit, so this also shows that the reset alone did not hand over a
    // search. With no status left the field is an empty string, not absent.
    expect(onSearch.mock.calls[1][0].query.collect_header_status).toBe('')
    expect(onSearch.mock.calls[1][0].isMarked).toBe(false)
  })

  it('a site without an organization shows the brief notice, which closes by itself', async () => {
    await renderPanel()
    // A pattern is used because the row's accessible name may hold more than its title.
    await fireEvent.press(screen.getByRole('button', {name: /收单地点/}))
    expect(screen.getByText('请先选择组织')).toBeOnTheScreen()
    // The notice closes on a real timer, so the wait is longer than waitFor's default of one
    // second.
    await waitFor(() => expect(screen.queryByText('请先选择组织')).not.toBeOnTheScreen(), {timeout: 2000})
  })

  it('a kind tab inside the panel is reported to the history screen', async () => {
    const {onKindChosen} = await renderPanel()
    await fireEvent.press(screen.getByTestId('history-filter-kind-1'))
    // The mock leaves activeKind as it was, so only the report is tested, not the switch to the
    // other kind.
    expect(onKindChosen).toHaveBeenCalledWith(1)
  })
})
