import type {RouteName} from '@/core/routes'
import {text} from '@/net/text'
import {cloneObject, referenceArrSort} from '@/net/values'

export const MODULE_CODE = 'MOBILE_BUSINESS_MODULE'
export const HISTORY_CODE = 'MOBILE_HISTORICAL_ORDER'

/** The tiles that the module tab knows, by function code. */
export const TILE_ROUTES: Record<string, RouteName> = {
  MOBILE_BORROW_ORDER: 'QuickOrderPage',
  MOBILE_CONSUMP_CONFIRMA: 'EquipConsuPage',
  MOBILE_TRANSFER_APPLICATION: 'TransOrderPage',
  MOBILE_DEVICE_INFORMATION: 'DeviceInfoPage',
  MOBILE_SELF_HELP_ORDER: 'SelfOrderPage',
}

export type IconKind = 'module' | 'history'
export type Tile = {code: string; title: string; route: RouteName}
export type HomeTab = 'module' | 'history'

export type HomeMenu = {
  tabNames: string[]
  tabCodes: string[]
  /** one icon per top-level module or history function, in sorted order */
  tabIcons: IconKind[]
  tiles: Tile[]
  /** the tabs shown, in their fixed order */
  tabs: HomeTab[]
}

type MenuFunction = {function_code?: unknown; function_name?: unknown; function_order?: unknown; child_list?: unknown}

/** Builds the home menu from the granted functions; unknown codes add a tab name but nothing else. */
export function buildHomeMenu(functions: unknown): HomeMenu {
  const list: MenuFunction[] = Array.isArray(functions)
    ? cloneObject(functions).filter((f): f is MenuFunction => typeof f === 'object' && f !== null)
    : []
  referenceArrSort(list, 'child_list', 'function_order')
  const menu: HomeMenu = {tabNames: [], tabCodes: [], tabIcons: [], tiles: [], tabs: []}
  for (const fn of list) {
    const code = text(fn.function_code)
    menu.tabNames.push(text(fn.function_name))
    menu.tabCodes.push(code)
    if (code === MODULE_CODE) {
      menu.tabIcons.push('module')
      const children = Array.isArray(fn.child_list) ? (fn.child_list as MenuFunction[]) : []
      for (const child of children) {
        const route = TILE_ROUTES[text(child?.function_code)]
        if (route) menu.tiles.push({code: text(child.function_code), title: text(child.function_name), route})
      }
    } else if (code === HISTORY_CODE) {
      menu.tabIcons.push('history')
    }
  }
  if (menu.tabCodes.includes(MODULE_CODE)) menu.tabs.push('module')
  if (menu.tabCodes.includes(HISTORY_CODE)) menu.tabs.push('history')
  return menu
}
