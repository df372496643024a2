/** The routes of the navigation stack, in declaration order; the first is the initial route. */
export const ROUTES = [
  'LoginPage',
  'HomePage',
  'SelfOrderPage',
  'ChooseProductPage',
  'EditThirdLevelPage',
  'EquipConsuPage',
  'ConsumDetailsPage',
  'ChargeDetailsPage',
  'FillUnitPricePage',
  'ShowDetailPage',
  'QuickOrderPage',
  'TransOrderPage',
  'DeviceInfoPage',
  'TransSearchPage',
  'HistoricalOrderPage',
  'LineOrderPage',
  'SubSuccPage',
  'BarCodePage',
] as const

export type RouteName = (typeof ROUTES)[number]

/** Parameters that screens exchange; each screen reads what its own route carries. */
export type RouteParams = {
  title?: string
  orderNumber?: string
  typeName?: string
  supPage?: RouteName
  barCodeData?: string
  [name: string]: unknown
}

export type RootStackParamList = Record<RouteName, RouteParams | undefined>
