/*
 * Holds the self-service catalogue as constants and writes part of it to the database:
 * seedSuppliers stores the suppliers, their organisations and the category tree, and seedPackages
 * stores the physical boxes and bags with their layers. The goods, stock figures and pictures are
 * exported for other code to use. The parts refer to one another by plain string codes and picture
 * paths, which the compiler does not compare. seedPackages reads the items table, so the box and
 * bag articles must be in it before it runs. List order matters too, because both functions save
 * the array index as position.
 */
import {type Db} from './db'
import {type Scene} from './pictures'

// The catalogue of self-service orders: suppliers with their consumables categories, screw boxes, instrument
// packages and loose instruments, and the pictures the cards show.

type SupplierSeed = {
  /**
   * The key by which supplier_organizations rows, ITEM_CATALOGUE and CatalogueItem.supplier name
   * the supplier. It is typed as plain text, so a misspelt code still compiles; change it in all
   * these places together.
   */
  code: string
  name: string
  /** null: none, the app then shows the first three characters of the name */
  short: string | null
  /**
   * Written to supplier_type unchanged, so renaming a value here also changes what is stored and
   * what queries on that column have to match.
   */
  type: 'MANUFACTURER' | 'M&O' | 'DISTRIBUTOR'
  /**
   * Stored as the text 'Y' or 'N', not as a boolean; SUP-GS is the one entry that ends up with
   * 'N'.
   */
  enabled: boolean
  /**
   * One supplier_organizations row is written per code: SUP-WG gets two rows and SUP-HD one. An
   * empty list would leave the supplier without an organisation row.
   */
  orgs: string[]
  /**
   * Left out for suppliers without a picture, which are stored with a NULL icon. A path given here
   * needs the same key in CATALOGUE_PICTURES, where its drawing is described.
   */
  icon?: string
}

// the makers first; a distributor (not asked for) and a maker no longer enabled show what the filters leave out
export const SUPPLIERS: SupplierSeed[] = [
  {
    code: 'SUP-WG',
    name: '威固关节医疗科技有限公司',
    short: '威固',
    type: 'MANUFACTURER',
    enabled: true,
    orgs: ['KRV_SH', 'KRV_HZ'],
    icon: 'upload/catalogue/supplier-wg.png',
  },
  {
    code: 'SUP-HC',
    name: '恒创创伤器械有限公司',
    short: '恒创',
    type: 'MANUFACTURER',
    enabled: true,
    orgs: ['KRV_SH', 'KRV_HZ'],
    icon: 'upload/catalogue/supplier-hc.png',
  },
  {
    code: 'SUP-JL',
    name: '脊立方医疗器械（上海）有限公司',
    short: null,
    type: 'M&O',
    enabled: true,
    orgs: ['KRV_SH', 'KRV_HZ'],
    icon: 'upload/catalogue/supplier-jl.png',
  },
  {code: 'SUP-YD', name: '越动运动医学有限公司', short: '越动', type: 'M&O', enabled: true, orgs: ['KRV_SH', 'KRV_HZ']},
  {code: 'SUP-HD', name: '华东医疗供应链有限公司', short: '华东', type: 'DISTRIBUTOR', enabled: true, orgs: ['KRV_SH']},
  {code: 'SUP-GS', name: '古氏骨科器械有限公司', short: '古氏', type: 'MANUFACTURER', enabled: false, orgs: ['KRV_SH']},
]

/** Consumables categories: [code, name, parent (null: a category of its own), picture]. */
export const CATEGORIES: [code: string, name: string, parent: string | null, image: string | null][] = [
  ['CAT-JOINT', '关节假体', null, null],
  ['CAT-JOINT-FEMUR', '髋关节股骨侧', 'CAT-JOINT', 'upload/catalogue/group-femur.png'],
  ['CAT-JOINT-ACET', '髋关节髋臼侧', 'CAT-JOINT', 'upload/catalogue/group-acetabulum.png'],
  ['CAT-JOINT-KNEE', '膝关节假体', 'CAT-JOINT', null],
  ['CAT-CEMENT', '骨水泥及附件', null, null],
  ['CAT-TRAUMA', '接骨板与螺钉', null, null],
  ['CAT-TRAUMA-PLATE', '锁定接骨板', 'CAT-TRAUMA', 'upload/catalogue/group-plate.png'],
  ['CAT-TRAUMA-SCREW', '锁定螺钉', 'CAT-TRAUMA', 'upload/catalogue/group-screw.png'],
  // configured, but no supplier has put anything in it yet
  ['CAT-TRAUMA-WIRE', '克氏针', 'CAT-TRAUMA', null],
  ['CAT-NAIL', '髓内钉', null, null],
  ['CAT-SPINE', '脊柱内固定', null, null],
  ['CAT-SPORTS', '运动医学植入物', null, null],
  ['CAT-SPORTS-ANCHOR', '缝合锚钉', 'CAT-SPORTS', 'upload/catalogue/group-anchor.png'],
  ['CAT-SPORTS-FIX', '韧带固定', 'CAT-SPORTS', null],
]

/**
 * Turns a bare picture name into its stored path: 'item-stem' becomes
 * 'upload/catalogue/item-stem.png'. The item photos and most keys of CATALOGUE_PICTURES go through
 * it, so the two sides agree on folder and extension. It has to stay above the constants that call
 * it, since they are evaluated while the module loads and a const cannot be read before its
 * declaration.
 */
const P = (name: string) => `upload/catalogue/${name}.png`

/** The supplier, consumables category and pictures of each item the borrow templates already use. */
export const ITEM_CATALOGUE: Record<string, [supplier: string, category: string, photos: string[]]> = {
  'JT-STEM-12': ['SUP-WG', 'CAT-JOINT-FEMUR', [P('item-stem'), P('item-stem-side')]],
  'JT-CUP-52': ['SUP-WG', 'CAT-JOINT-ACET', [P('item-cup')]],
  'JT-LINER-52': ['SUP-WG', 'CAT-JOINT-ACET', [P('item-liner')]],
  'JT-HEAD-36': ['SUP-WG', 'CAT-JOINT-FEMUR', [P('item-head')]],
  'SP-SCREW-6545': ['SUP-JL', 'CAT-SPINE', [P('item-pedicle-screw')]],
  'SP-ROD-5590': ['SUP-JL', 'CAT-SPINE', [P('item-rod')]],
  'SP-CAGE-10': ['SUP-JL', 'CAT-SPINE', [P('item-cage')]],
  'TR-PFNA-170': ['SUP-HC', 'CAT-NAIL', [P('item-nail')]],
  'TR-LCP-7': ['SUP-HC', 'CAT-TRAUMA-PLATE', [P('item-plate')]],
  'TR-SCREW-3526': ['SUP-HC', 'CAT-TRAUMA-SCREW', [P('item-screw')]],
  'SM-ANCHOR-45': ['SUP-YD', 'CAT-SPORTS-ANCHOR', [P('item-anchor')]],
  'SM-BUTTON-15': ['SUP-YD', 'CAT-SPORTS-FIX', [P('item-button')]],
  'SM-SCREW-825': ['SUP-YD', 'CAT-SPORTS-FIX', []],
}

/**
 * seedPackages repeats 'NAIL_BOX' and 'EQUIPMENT_BAG' inside an SQL string and compares them with
 * items.catalogue_kind. A value renamed here must be renamed there too, as the type checker does
 * not look into the SQL.
 */
export type CatalogueKind = 'CONSUMABLE' | 'NAIL_BOX' | 'EQUIPMENT_BAG' | 'TOOL'

/**
 * One article in flat form. In CATALOGUE_ITEMS only the CONSUMABLE entries carry a category, a
 * price and a registration text; the other three kinds have undefined, null and an empty string in
 * those fields.
 */
export type CatalogueItem = {
  /**
   * Also the key by which PACKAGES names a box or bag and the pieces in its layers. Some of those
   * pieces, such as TR-SCREW-3526, are listed in ITEM_CATALOGUE and not in CATALOGUE_ITEMS.
   */
  code: string
  name: string
  general: string
  model: string
  reg: string
  uom: string
  /**
   * null says that no price is given, which is not the same as a price of 0.
   */
  price: number | null
  /** the maker's own code */
  maker: string | null
  supplier: string
  kind: CatalogueKind
  /**
   * A code from CATEGORIES, the most specific one that fits: a subcategory such as CAT-JOINT-KNEE,
   * or a top category such as CAT-CEMENT that has no children.
   */
  category?: string
  /**
   * May be empty, as for EB-ARTH and SP-BENDER, so a reader cannot count on a first photo.
   * Articles can share a picture: both knee parts use item-knee.
   */
  photos: string[]
}

/**
 * Builds an article from a compact row whose eight values are matched by position alone. The first
 * six are all strings, so swapping model and reg, for instance, would compile and land in the
 * wrong fields. In the first entry below, 'JT-SCREW-6525' becomes code, '6.5×25mm' model, 1200
 * price and 'KA6525-00' maker. The category argument cannot be skipped; entries without one pass
 * undefined.
 */
const item = (
  kind: CatalogueKind,
  supplier: string,
  category: string | undefined,
  [code, name, general, model, reg, uom, price, maker]: [
    string,
    string,
    string,
    string,
    string,
    string,
    number | null,
    string | null,
  ],
  photos: string[],
): CatalogueItem => ({code, name, general, model, reg, uom, price, maker, supplier, kind, category, photos})

/** Goods that only the catalogue offers: more consumables, the screw boxes and packages, loose instruments. */
export const CATALOGUE_ITEMS: CatalogueItem[] = [
  item(
    'CONSUMABLE',
    'SUP-WG',
    'CAT-JOINT-ACET',
    ['JT-SCREW-6525', '髋臼螺钉', '髋关节假体-螺钉', '6.5×25mm', '国械注准20173130105', '枚', 1200, 'KA6525-00'],
    [P('item-screw')],
  ),
  item(
    'CONSUMABLE',
    'SUP-WG',
    'CAT-JOINT-KNEE',
    ['JT-KNEE-F3', '股骨髁假体', '膝关节假体-股骨髁', '3#', '国械注准20173130201', '个', 16800, 'KK0300-F3'],
    [P('item-knee')],
  ),
  item(
    'CONSUMABLE',
    'SUP-WG',
    'CAT-JOINT-KNEE',
    ['JT-KNEE-T3', '胫骨平台假体', '膝关节假体-胫骨平台', '3#', '国械注准20173130202', '个', 11200, 'KK0300-T3'],
    [P('item-knee')],
  ),
  item(
    'CONSUMABLE',
    'SUP-WG',
    'CAT-CEMENT',
    ['BC-40', '骨水泥', '丙烯酸树脂骨水泥', '40g', '国械注准20183130501', '袋', 1500, 'KB0040-00'],
    [P('item-cement')],
  ),
  item(
    'CONSUMABLE',
    'SUP-WG',
    'CAT-CEMENT',
    ['BC-MIX', '骨水泥真空搅拌系统', '骨水泥搅拌器', '80ml', '国械注准20183130502', '套', 980, 'KB0080-MX'],
    [P('item-cement'), P('item-mixer')],
  ),
  item(
    'CONSUMABLE',
    'SUP-HC',
    'CAT-TRAUMA-PLATE',
    ['TR-LCP-9', '锁定加压接骨板', '金属接骨板', '9孔', '国械注准20163130304', '块', 6400, 'TP0900-09'],
    [P('item-plate')],
  ),
  item(
    'CONSUMABLE',
    'SUP-HC',
    'CAT-TRAUMA-SCREW',
    ['TR-SCREW-3530', '锁定螺钉', '金属接骨螺钉', '3.5×30mm', '国械注准20163130305', '枚', 680, 'TS3530-00'],
    [P('item-screw')],
  ),
  item(
    'CONSUMABLE',
    'SUP-HC',
    'CAT-NAIL',
    [
      'TR-PFNA-240',
      '股骨近端髓内钉（加长）',
      '髓内钉系统',
      '10×240mm',
      '国械注准20163130306',
      '套',
      17600,
      'TN1024-10',
    ],
    [P('item-nail')],
  ),
  item(
    'NAIL_BOX',
    'SUP-WG',
    undefined,
    ['NB-AC-65', '髋臼螺钉盒', '髋臼螺钉器械盒', '6.5mm', '', '盒', null, 'KX0065-NB'],
    [P('box-acetabular')],
  ),
  item(
    'NAIL_BOX',
    'SUP-HC',
    undefined,
    ['NB-LS-35', '锁定螺钉盒', '锁定螺钉器械盒', '3.5mm', '', '盒', null, 'TX0035-NB'],
    [P('box-locking')],
  ),
  item(
    'NAIL_BOX',
    'SUP-JL',
    undefined,
    ['NB-PS-65', '椎弓根螺钉盒', '椎弓根螺钉器械盒', '6.5mm', '', '盒', null, 'PX0065-NB'],
    [P('box-pedicle')],
  ),
  item(
    'EQUIPMENT_BAG',
    'SUP-WG',
    undefined,
    ['EB-HIP', '髋关节置换器械包', '髋关节手术器械包', '标准型', '', '包', null, 'KX1000-EB'],
    [P('bag-hip')],
  ),
  item(
    'EQUIPMENT_BAG',
    'SUP-HC',
    undefined,
    ['EB-PFNA', '髓内钉器械包', '髓内钉手术器械包', 'PFNA', '', '包', null, 'TX1000-EB'],
    [P('bag-nail')],
  ),
  item(
    'EQUIPMENT_BAG',
    'SUP-JL',
    undefined,
    ['EB-SPINE', '脊柱后路器械包', '脊柱手术器械包', '后路', '', '包', null, 'PX1000-EB'],
    [P('bag-spine')],
  ),
  item(
    'EQUIPMENT_BAG',
    'SUP-YD',
    undefined,
    ['EB-ARTH', '关节镜器械包', '关节镜手术器械包', '肩膝通用', '', '包', null, 'MX1000-EB'],
    [],
  ),
  item(
    'TOOL',
    'SUP-WG',
    undefined,
    ['JT-RASP-12', '股骨髓腔锉', '髓腔锉', '12#', '', '把', null, 'KT1200-RS'],
    [P('tool-rasp')],
  ),
  item(
    'TOOL',
    'SUP-WG',
    undefined,
    ['JT-REAM-52', '髋臼锉', '髋臼锉', '52mm', '', '把', null, 'KT5200-RM'],
    [P('tool-reamer')],
  ),
  item(
    'TOOL',
    'SUP-WG',
    undefined,
    ['JT-TRIAL-36', '股骨头试模', '试模', '36mm', '', '个', null, 'KT3600-TR'],
    [P('item-head')],
  ),
  item(
    'TOOL',
    'SUP-WG',
    undefined,
    ['JT-HANDLE', '打入器手柄', '手柄', '通用', '', '把', null, 'KT0000-HD'],
    [P('tool-handle')],
  ),
  item(
    'TOOL',
    'SUP-HC',
    undefined,
    ['TR-DRILL-28', '钻头', '骨钻头', '2.8mm', '', '支', null, 'TT0028-DR'],
    [P('tool-drill')],
  ),
  item(
    'TOOL',
    'SUP-HC',
    undefined,
    ['TR-GUIDE', '瞄准导向器', '导向器', 'PFNA', '', '套', null, 'TT1000-GD'],
    [P('tool-handle')],
  ),
  item(
    'TOOL',
    'SUP-HC',
    undefined,
    ['TR-DEPTH', '测深尺', '测深器', '0-60mm', '', '把', null, 'TT0060-DP'],
    [P('tool-drill')],
  ),
  item(
    'TOOL',
    'SUP-JL',
    undefined,
    ['SP-TAP-65', '丝攻', '骨丝攻', '6.5mm', '', '把', null, 'PT0065-TP'],
    [P('tool-drill')],
  ),
  item('TOOL', 'SUP-JL', undefined, ['SP-BENDER', '折弯器', '连接棒折弯器', '5.5mm', '', '把', null, null], []),
  item(
    'TOOL',
    'SUP-YD',
    undefined,
    ['SM-PUNCH', '锚钉开孔器', '开孔器', '4.5mm', '', '把', null, 'MT0045-PU'],
    [P('tool-handle')],
  ),
]

/** Free stock of the catalogue's consumables and instruments; the packages count as the pieces in each warehouse. */
export const CATALOGUE_STOCK: Record<string, number> = {SH01: 50, SH02: 10, HZ01: 30}
/** Short everywhere, or nearly, so that a self-service order runs short. */
export const CATALOGUE_SCARCE: Record<string, Record<string, number>> = {
  'TR-PFNA-240': {SH01: 1, SH02: 0, HZ01: 0},
  'JT-KNEE-T3': {SH01: 0, SH02: 0},
}

/** A layer of a package: its code as the server keeps it (a number, or the same as text), its name, its contents. */
type LayerSeed = [code: number | string, name: string, contents: [item: string, quantity: number][]]

/**
 * serial tells apart packages of the same item: NB-LS-35 occurs three times, each with its own
 * serial. Item and serial together link a package to its detail rows, so the pair has to stay
 * unique. The item must be of kind NAIL_BOX or EQUIPMENT_BAG, or seedPackages throws; inv is the
 * warehouse whose stock the package adds to.
 */
type PackageSeed = {item: string; serial: string; inv: string; layers: LayerSeed[]}

/** Physical screw boxes (1301) and instrument packages (1302), each with its layers. */
export const PACKAGES: PackageSeed[] = [
  {
    item: 'NB-LS-35',
    serial: 'NB35-0001',
    inv: 'SH01',
    layers: [
      [0, '默认', [['TR-DEPTH', 1]]],
      [1, '上层 3.5×26', [['TR-SCREW-3526', 10]]],
      [2, '下层 3.5×30', [['TR-SCREW-3530', 10]]],
    ],
  },
  {
    item: 'NB-LS-35',
    serial: 'NB35-0002',
    inv: 'SH01',
    layers: [
      [
        0,
        '默认',
        [
          ['TR-SCREW-3526', 8],
          ['TR-SCREW-3530', 8],
        ],
      ],
    ],
  },
  {
    item: 'NB-LS-35',
    serial: 'NB35-0003',
    inv: 'SH02',
    layers: [
      ['0', '默认', [['TR-SCREW-3526', 6]]],
      ['1', '备用层', [['TR-SCREW-3530', 6]]],
    ],
  },
  {item: 'NB-AC-65', serial: 'NBAC-0001', inv: 'SH01', layers: [[0, '默认', [['JT-SCREW-6525', 12]]]]},
  {item: 'NB-PS-65', serial: 'NBPS-0001', inv: 'SH02', layers: [[0, '默认', [['SP-SCREW-6545', 12]]]]},
  {item: 'NB-PS-65', serial: 'NBPS-0002', inv: 'HZ01', layers: [['0', '默认', [['SP-SCREW-6545', 10]]]]},
  {
    item: 'EB-HIP',
    serial: 'EBHIP-0001',
    inv: 'SH01',
    layers: [
      ['0', '未分层', [['JT-HANDLE', 1]]],
      [
        '1',
        '第一层',
        [
          ['JT-RASP-12', 1],
          ['JT-REAM-52', 1],
        ],
      ],
      ['2', '第二层', [['JT-TRIAL-36', 2]]],
    ],
  },
  {
    item: 'EB-PFNA',
    serial: 'EBPF-0001',
    inv: 'SH01',
    layers: [
      [0, '未分层', [['TR-GUIDE', 1]]],
      [
        1,
        '第一层',
        [
          ['TR-DRILL-28', 2],
          ['TR-DEPTH', 1],
        ],
      ],
      [2, '第二层', [['JT-HANDLE', 1]]],
    ],
  },
  {
    item: 'EB-PFNA',
    serial: 'EBPF-0002',
    inv: 'SH02',
    layers: [
      [1, '第一层', [['TR-DRILL-28', 2]]],
      [2, '第二层', [['TR-GUIDE', 1]]],
    ],
  },
  {
    item: 'EB-SPINE',
    serial: 'EBSP-0001',
    inv: 'SH01',
    layers: [
      [
        0,
        '未分层',
        [
          ['SP-TAP-65', 2],
          ['SP-BENDER', 1],
        ],
      ],
    ],
  },
  {
    item: 'EB-ARTH',
    serial: 'EBAR-0001',
    inv: 'HZ01',
    layers: [
      [0, '未分层', [['SM-PUNCH', 1]]],
      [1, '第一层', [['JT-HANDLE', 1]]],
    ],
  },
]

/**
 * One array shared by all the pictures that name it, so changing an element in place would
 * recolour them together. The annotation keeps it a tuple of three numbers, where inference would
 * give number[].
 */
const STEEL: [number, number, number] = [0x9a, 0xa5, 0xb1]

/** The catalogue's pictures (kits are drawn with the templates). */
export const CATALOGUE_PICTURES: Record<string, Scene> = {
  'upload/catalogue/supplier-wg.png': {kind: 'logo', colour: [0x2e, 0x86, 0xde], mark: 'ring'},
  'upload/catalogue/supplier-hc.png': {kind: 'logo', colour: [0xe6, 0x7e, 0x22], mark: 'bar'},
  'upload/catalogue/supplier-jl.png': {kind: 'logo', colour: [0x8e, 0x44, 0xad], mark: 'stack'},
  'upload/catalogue/group-femur.png': {kind: 'item', shape: 'stem', colour: STEEL},
  'upload/catalogue/group-acetabulum.png': {kind: 'item', shape: 'cup', colour: STEEL},
  'upload/catalogue/group-plate.png': {kind: 'item', shape: 'plate', colour: STEEL},
  'upload/catalogue/group-screw.png': {kind: 'item', shape: 'screw', colour: [0xc9, 0xa2, 0x27]},
  'upload/catalogue/group-anchor.png': {kind: 'item', shape: 'anchor', colour: [0x5d, 0x6d, 0x7e]},
  [P('item-stem')]: {kind: 'item', shape: 'stem', colour: STEEL},
  [P('item-stem-side')]: {kind: 'item', shape: 'rod', colour: STEEL},
  [P('item-cup')]: {kind: 'item', shape: 'cup', colour: STEEL},
  [P('item-liner')]: {kind: 'item', shape: 'cup', colour: [0xe8, 0xe4, 0xd8]},
  [P('item-head')]: {kind: 'item', shape: 'head', colour: [0xe8, 0xe4, 0xd8]},
  [P('item-knee')]: {kind: 'item', shape: 'cup', colour: [0xb0, 0xb8, 0xc0]},
  [P('item-cement')]: {kind: 'item', shape: 'bag', colour: [0x27, 0xae, 0x60]},
  [P('item-mixer')]: {kind: 'item', shape: 'rod', colour: [0x27, 0xae, 0x60]},
  [P('item-pedicle-screw')]: {kind: 'item', shape: 'screw', colour: [0x8e, 0x44, 0xad]},
  [P('item-rod')]: {kind: 'item', shape: 'rod', colour: STEEL},
  [P('item-cage')]: {kind: 'item', shape: 'cage', colour: [0x34, 0x49, 0x5e]},
  [P('item-nail')]: {kind: 'item', shape: 'rod', colour: [0xc9, 0xa2, 0x27]},
  [P('item-plate')]: {kind: 'item', shape: 'plate', colour: STEEL},
  [P('item-screw')]: {kind: 'item', shape: 'screw', colour: [0xc9, 0xa2, 0x27]},
  [P('item-anchor')]: {kind: 'item', shape: 'anchor', colour: [0x5d, 0x6d, 0x7e]},
  [P('item-button')]: {kind: 'item', shape: 'plate', colour: [0x5d, 0x6d, 0x7e]},
  [P('box-acetabular')]: {kind: 'screwBox', colour: [0x2e, 0x86, 0xde]},
  [P('box-locking')]: {kind: 'screwBox', colour: [0xe6, 0x7e, 0x22]},
  [P('box-pedicle')]: {kind: 'screwBox', colour: [0x8e, 0x44, 0xad]},
  [P('bag-hip')]: {kind: 'tray', colour: [0x2e, 0x86, 0xde], layout: 0},
  [P('bag-nail')]: {kind: 'tray', colour: [0xe6, 0x7e, 0x22], layout: 1},
  [P('bag-spine')]: {kind: 'tray', colour: [0x8e, 0x44, 0xad], layout: 2},
  [P('tool-rasp')]: {kind: 'item', shape: 'rasp', colour: STEEL},
  [P('tool-reamer')]: {kind: 'item', shape: 'reamer', colour: STEEL},
  [P('tool-handle')]: {kind: 'item', shape: 'handle', colour: [0x34, 0x49, 0x5e]},
  [P('tool-drill')]: {kind: 'item', shape: 'drill', colour: STEEL},
}

/** The suppliers and the consumables categories; the items refer to them, so they come first. */
export function seedSuppliers(db: Db): void {
  const insertSupplier = db.prepare(
    `INSERT INTO suppliers (supplier_code, supplier_name, supplier_short_name, supplier_icon, supplier_type,
       enabled_flag, position) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrg = db.prepare('INSERT INTO supplier_organizations (supplier_code, org_code) VALUES (?, ?)')
  // The index becomes position, so moving an entry in SUPPLIERS changes its stored rank: SUP-WG
  // gets 0, SUP-HC 1 and SUP-GS, the last, 5.
  SUPPLIERS.forEach((s, i) => {
    // A missing icon is undefined in the seed and is turned into null, so that the column gets an
    // explicit NULL. A missing short name is already null and goes in as it is.
    insertSupplier.run(s.code, s.name, s.short, s.icon ?? null, s.type, s.enabled ? 'Y' : 'N', i)
    // Runs after the supplier's own row is in, so that the organisation row refers to a
    // supplier_code that exists.
    for (const org of s.orgs) insertOrg.run(s.code, org)
  })
  const insertCategory = db.prepare(
    'INSERT INTO item_categories (category_code, category_name, parent_code, category_image, position) VALUES (?, ?, ?, ?, ?)',
  )
  // Positions run through parents and children in one sequence: CAT-JOINT is 0, its three
  // subcategories 1 to 3, CAT-CEMENT 4. Each parent stands above its children in the list, so the
  // row that parent_code names is already stored when a child is inserted; keep that order when
  // adding categories.
  CATEGORIES.forEach(([code, name, parent, image], i) => insertCategory.run(code, name, parent, image, i))
}

/** The physical packages with their layers, and their count in each warehouse as stock. */
export function seedPackages(db: Db): void {
  // Adds a row only if the items table holds the code with one of the two package kinds. That
  // condition is also what makes the ELSE branch right: whatever is not a NAIL_BOX there can only
  // be an EQUIPMENT_BAG. The values are bound as serial, warehouse, position and item code,
  // because the placeholder in the WHERE clause comes last.
  const insertPackage = db.prepare(
    `INSERT INTO item_packages (item_code, serial_number, inv_code, category_code, position)
     SELECT item_code, ?, ?, CASE catalogue_kind WHEN 'NAIL_BOX' THEN '1301' ELSE '1302' END, ?
     FROM items WHERE item_code = ? AND catalogue_kind IN ('NAIL_BOX', 'EQUIPMENT_BAG')`,
  )
  // A layer gets no row of its own: its code and name are repeated on each of its content rows. A
  // layer with empty contents would therefore leave no trace.
  const insertDetail = db.prepare(
    `INSERT INTO item_package_details (item_code, serial_number, segment_code, segment_name, line_number,
       detail_item_code, quantity) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first package of an item in a warehouse inserts a quantity of 1 and each further one adds
  // 1, so NB-LS-35 adds 2 in SH01 and 1 in SH02. A quantity already there is increased, not
  // replaced. ON CONFLICT needs a unique constraint on the pair (inv_code, item_code).
  const count = db.prepare(
    `INSERT INTO stock (inv_code, item_code, quantity) VALUES (?, ?, 1)
     ON CONFLICT (inv_code, item_code) DO UPDATE SET quantity = quantity + 1`,
  )
  PACKAGES.forEach((p, i) => {
    // changes is 0 when the SELECT finds no row, either because the item is not in the table yet
    // or because it has another kind, such as TOOL. The statement itself reports no error then,
    // and the detail rows below would describe a package that was never stored.
    if (insertPackage.run(p.serial, p.inv, i, p.item).changes !== 1) throw new Error(`seed: no package item ${p.item}`)
    let line = 0
    for (const [code, name, contents] of p.layers) {
      // The counter is raised before its value is used, so lines start at 1. The layer code is
      // bound as the number or text the seed has; converting it would make the two forms alike.
      for (const [detail, quantity] of contents)
        insertDetail.run(p.item, p.serial, code, name, ++line, detail, quantity)
    }
    // Only the package itself is counted. The pieces in its layers, such as the 12 screws in
    // NBAC-0001, add nothing here to the stock of their own item.
    count.run(p.inv, p.item)
  })
}
