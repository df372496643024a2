import type {StackScreenProps} from '@react-navigation/stack'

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
  'ContinuousScanPage',
] as const

export type RouteName = (typeof ROUTES)[number]

/** The screen that opened the scanner: its route and its title bar text. */
export type SupPage = {pageName: RouteName; title: string}

/** What the scanner hands back: the caller's `typeName` and the text read. */
export type BarCodeData = {typeName: string; typeValue: string}

/** Parameters that screens exchange; each screen reads what its own route carries. */
export type RouteParams = {
  title?: string
  /** the forms pass the server's number, which may arrive as a number */
  orderNumber?: string | number
  typeName?: string
  supPage?: SupPage
  barCodeData?: BarCodeData
  [name: string]: unknown
}

export type RootStackParamList = Record<RouteName, RouteParams | undefined>

/** What the navigator hands each screen: its route, with that route's parameters, and the navigation. */
export type PageProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>
