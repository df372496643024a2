// What the catalogue browser, the order form and the package layer editor hand each other: the
// selection (suppliers, their kinds, the records), a kit's variants, and the routes' parameters.

/** The fixed kinds' codes, at positions 0 to 3 of every supplier's kinds. */
export const KIT_CODE = 'surgical_template_name'
export const NAIL_BOX_CODE = 'nail_box_name'
export const EQUIPMENT_BAG_CODE = 'equipment_bag_name'
export const SCATTERED_CODE = 'scattered_equipment_name'
/** The review gathers every consumables category of a supplier under this one code. */
export const CONSUMABLES_CODE = 'sign_select_consumables_name'

/** A record as the server sent it, with the count the browser keeps on it. */
export type ProductRecord = Record<string, unknown> & {
  quantity: number
  /** a consumables group's single items */
  details?: ProductRecord[]
  /** a surgery kit's variants (an empty list on a consumables group) */
  childrenLineData?: TemplateVariant[]
  /** a consumables item of a category answered without groups */
  onlyTwoLevels?: boolean
}

/**
 * One tab of the layer editor. For a kit it is one of the four groups, in the order 耗材, 钉盒,
 * 器械包, 零散器械; the four handed back become a variant's `lineOptions`.
 */
export type LayerTab = {
  category_code: string
  category_name: string
  /** every line of the tab */
  localThridContData: ProductRecord[]
  /** the lines whose count is not 0, in list order */
  selectedDataArr: ProductRecord[]
  /** the sum of the lines' counts */
  selectedQuantity: number
}

/** One configuration of a surgery kit, as the editor handed it back. */
export type TemplateVariant = {
  superId: unknown
  superIndex: number
  superTit: unknown
  superImg: unknown
  superTipStr: unknown
  superTipOne: unknown
  /** "耗材x12 / 钉盒x1": the groups with a count */
  superTip: string
  /** how many variants the kit had when this one was added */
  version: number
  lineOptions: LayerTab[]
  /** how many times this configuration was added */
  quantity: number
}

/** One kind of products of one supplier: a fixed kind, or one of its consumables categories. */
export type KindEntry = Record<string, unknown> & {
  category_code: string
  category_name: string
  /** the sum of its records' counts */
  selectedQuantity: number
  /** its records whose count is not 0, in list order */
  selectedDataArr: ProductRecord[]
  /** all its records, once loaded */
  localSecondData: ProductRecord[]
}

/** A supplier as the server sent it, with its kinds once it was shown. */
export type SupplierEntry = Record<string, unknown> & {
  supplier_code: unknown
  supplier_name: unknown
  supplier_short_name: string
  /** the sum of its kinds' counts */
  selectedQuantity: number
  leftOptionList: KindEntry[]
}

/** What the order form tells the browser. */
export type SelfData = {org_code: string; doctor_name: string}

/** Called with the whole supplier list when the browser hands its selection back. */
export type ProductCallBack = (selection: SupplierEntry[]) => void

/** `ChooseProductPage`'s parameters. */
export type ChooseProductParams = {title: string; selfData: SelfData; productCallBack: ProductCallBack}

/** The record the layer editor shows, where it sits in the browser's list, and its kind. */
export type EditorSuperData = {
  superItem: ProductRecord
  /** the record's position in the kind's list */
  superIndex: number
  /** 0 surgery kits, 1 screw boxes, 2 instrument packages */
  leftIndex: 0 | 1 | 2
  /** false for a kit (edited), true for a package (looked at) */
  thirdShow: boolean
}

/** "编辑完成" on a kit: its four groups and the `superIndex` it was opened with. */
export type ChildrenPageCallBack = (lineOptions: LayerTab[], superIndex: number) => void

/** `EditThirdLevelPage`'s parameters; the title is "编辑模板", "钉盒明细" or "器械包明细". */
export type EditThirdLevelParams = {
  title: string
  superData: EditorSuperData
  childrenPageCallBack: ChildrenPageCallBack
}
