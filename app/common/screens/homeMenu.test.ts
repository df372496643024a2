/*
 * Builds menus from small lists of granted functions and checks the order, the tabs and the tiles
 * that come out.
 */
import {buildHomeMenu} from './homeMenu'

/**
 * Without children the child_list key is left out, not set to undefined, so a case can cover a
 * module that has no list.
 */
const fn = (function_code: string, function_order: unknown, function_name = function_code, child_list?: unknown[]) => ({
  function_code,
  function_name,
  function_order,
  ...(child_list ? {child_list} : {}),
})

describe('buildHomeMenu', () => {
  it('sorts tabs and tiles by function_order and titles tiles with the server names', () => {
    const menu = buildHomeMenu([
      fn('MOBILE_HISTORICAL_ORDER', 2, '历史订单'),
      fn('MOBILE_BUSINESS_MODULE', 1, '业务模块', [
        fn('MOBILE_SELF_HELP_ORDER', 3, '自助下单'),
        fn('MOBILE_BORROW_ORDER', 1, '借货订单'),
      ]),
    ])
    expect(menu.tabNames).toEqual(['业务模块', '历史订单'])
    expect(menu.tabIcons).toEqual(['module', 'history'])
    expect(menu.tabs).toEqual(['module', 'history'])
    expect(menu.tiles.map(t => [t.title, t.route])).toEqual([
      ['借货订单', 'QuickOrderPage'],
      ['自助下单', 'SelfOrderPage'],
    ])
  })

  // Compared as text, '10' would come before '2'. As numbers, 2 and '2' are equal and keep their
  // given order, and '10' goes last.
  it('orders texts of digits as numbers', () => {
    const menu = buildHomeMenu([
      fn('MOBILE_BUSINESS_MODULE', '1', 'm', [
        fn('MOBILE_DEVICE_INFORMATION', '10'),
        fn('MOBILE_TRANSFER_APPLICATION', 2),
        fn('MOBILE_CONSUMP_CONFIRMA', '2'),
      ]),
    ])
    expect(menu.tiles.map(t => t.code)).toEqual([
      'MOBILE_TRANSFER_APPLICATION',
      'MOBILE_CONSUMP_CONFIRMA',
      'MOBILE_DEVICE_INFORMATION',
    ])
  })

  // Each row gives the case name, the functions, the expected tabs and the number of tiles. A tile
  // needs a child code found in TILE_ROUTES; a tab needs one of the two known top-level codes.
  it.each([
    ['history only', [fn('MOBILE_HISTORICAL_ORDER', 1)], ['history'], 0],
    ['module only', [fn('MOBILE_BUSINESS_MODULE', 1, 'm', [fn('MOBILE_BORROW_ORDER', 1)])], ['module'], 1],
    ['module without child_list', [fn('MOBILE_BUSINESS_MODULE', 1)], ['module'], 0],
    ['unknown child code', [fn('MOBILE_BUSINESS_MODULE', 1, 'm', [fn('MOBILE_SOMETHING', 1)])], ['module'], 0],
    ['unknown top code: a name, no tab', [fn('MOBILE_REPORTS', 1)], [], 0],
    ['no list at all', undefined, [], 0],
  ])('%s', (_case, functions, tabs, tileCount) => {
    const menu = buildHomeMenu(functions)
    expect(menu.tabs).toEqual(tabs)
    expect(menu.tiles).toHaveLength(tileCount)
  })

  // The list is given out of order, so sorting it in place would move the history function away
  // from index 0. buildHomeMenu sorts a clone instead.
  it('leaves the stored sign-in answer untouched', () => {
    const functions = [fn('MOBILE_HISTORICAL_ORDER', 2), fn('MOBILE_BUSINESS_MODULE', 1)]
    buildHomeMenu(functions)
    expect(functions[0].function_code).toBe('MOBILE_HISTORICAL_ORDER')
  })
})
