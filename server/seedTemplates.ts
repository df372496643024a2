/*
 * Fills the demo database with items, their stock per warehouse, surgery templates with their
 * lines, and the rules that say which warehouses lend to which customer. The data sits in
 * constants written as short tuples; `seedTemplates` joins the items with their catalogue entries
 * by item code and turns array positions into line numbers and sort positions. `ALL_ITEMS` also
 * serves the consumable demo data, which cycles through it for bulk pieces. The borrow order seeds
 * copy names and prices out of the items table, so they can run only after `seedTemplates` has
 * filled it.
 */
import {type Db} from './db'
import {type Scene} from './pictures'
import {CATALOGUE_ITEMS, CATALOGUE_SCARCE, CATALOGUE_STOCK, ITEM_CATALOGUE} from './seedCatalogue'

/**
 * Read by position: `seedTemplates` destructures all eight members in this order and `bulkPieces`
 * takes index 0 as the code, so moving a member means changing the rows and both readers together.
 */
export type Item = [
  code: string,
  name: string,
  general: string,
  model: string,
  reg: string,
  uom: string,
  price: number,
  /** the maker's own code; null where the demo leaves it unknown */
  maker: string | null,
]

// the goods of a surgery type, by the type's shown name
export const ITEMS: Record<string, Item[]> = {
  关节: [
    ['JT-STEM-12', '生物型股骨柄', '髋关节假体-股骨柄', '12#', '国械注准20173130101', '个', 18600, 'KS1201-12'],
    ['JT-CUP-52', '髋臼杯', '髋关节假体-髋臼杯', '52mm', '国械注准20173130102', '个', 12800, 'KC5200-52'],
    ['JT-LINER-52', '高交联聚乙烯内衬', '髋关节假体-内衬', '52mm/36mm', '国械注准20173130103', '个', 6200, 'KL5236-52'],
    ['JT-HEAD-36', '陶瓷股骨头', '髋关节假体-股骨头', '36mm +0', '国械注准20173130104', '个', 9800, 'KH3600-36'],
  ],
  脊柱: [
    ['SP-SCREW-6545', '椎弓根螺钉', '脊柱内固定系统-螺钉', '6.5×45mm', '国械注准20183130201', '枚', 3200, 'PS6545-00'],
    ['SP-ROD-5590', '连接棒', '脊柱内固定系统-连接棒', '5.5×90mm', '国械注准20183130202', '根', 2600, 'PR5590-00'],
    ['SP-CAGE-10', '椎间融合器', '椎间融合器', '10mm', '国械注准20183130203', '个', 8800, 'PC1000-10'],
  ],
  创伤: [
    ['TR-PFNA-170', '股骨近端髓内钉', '髓内钉系统', '10×170mm', '国械注准20163130301', '套', 15800, 'TN1017-10'],
    ['TR-LCP-7', '锁定加压接骨板', '金属接骨板', '7孔', '国械注准20163130302', '块', 5600, null],
    ['TR-SCREW-3526', '锁定螺钉', '金属接骨螺钉', '3.5×26mm', '国械注准20163130303', '枚', 680, 'TS3526-00'],
  ],
  运动医学: [
    ['SM-ANCHOR-45', '带线锚钉', '缝合锚钉', '4.5mm', '国械注准20193130401', '枚', 4600, 'MA4500-45'],
    ['SM-BUTTON-15', '悬吊固定钛板', '韧带固定装置', '15mm', '国械注准20193130402', '个', 5200, 'MB1500-15'],
    ['SM-SCREW-825', '可吸收界面螺钉', '界面螺钉', '8×25mm', '国械注准20193130403', '枚', 3900, 'MS0825-00'],
  ],
}

/**
 * Groups follow each other as written above, because non-numeric keys keep their insertion order:
 * 4 joint items, then 3 each for spine, trauma and sports medicine, 13 in all. `bulkPieces` walks
 * this list with a modulo, so its piece at index 13 is a JT-STEM-12 again; adding an item changes
 * which item later bulk pieces get.
 */
export const ALL_ITEMS = Object.values(ITEMS).flat()

/** Free stock per warehouse: the main warehouses hold plenty, the Minhang one little. */
const STOCK: Record<string, number> = {SH01: 200, SH02: 20, HZ01: 100}

/** Items that are scarce everywhere, so that a large set runs short. */
const SCARCE: Record<string, Record<string, number>> = {
  'TR-PFNA-170': {SH01: 2, SH02: 1, HZ01: 2},
  'SP-CAGE-10': {SH02: 0},
}

/** Stored paths of the template pictures (under the upload folder): trays of instruments, each its own. */
export const TEMPLATE_PICTURES: Record<string, Scene> = {
  'upload/template/hip-standard.png': {kind: 'tray', colour: [0x2e, 0x86, 0xde], layout: 0},
  'upload/template/hip-chen.png': {kind: 'tray', colour: [0x16, 0xa0, 0x85], layout: 3},
  'upload/template/pfna-large.png': {kind: 'tray', colour: [0xe6, 0x7e, 0x22], layout: 1},
  'upload/template/spine-mis.png': {kind: 'tray', colour: [0x8e, 0x44, 0xad], layout: 2},
  'upload/template/meniscus.png': {kind: 'tray', colour: [0xc0, 0x39, 0x2b], layout: 4},
  'upload/template/hip-full.png': {kind: 'tray', colour: [0x1f, 0x5f, 0xa8], layout: 5},
  'upload/template/pfna-full.png': {kind: 'tray', colour: [0xd3, 0x54, 0x00], layout: 6},
  'upload/template/arthroscopy.png': {kind: 'tray', colour: [0x7b, 0x24, 0x1c], layout: 7},
}

/** A kit's group a template line belongs to; borrow orders take every group's lines. */
type LineGroup = 'items' | 'nail_box' | 'item_package' | 'tool'

/**
 * A template as written by hand. Members left out are not stored as NULL: customer, doctor, desc
 * and pic become empty strings, and a line without a group goes into 'items'.
 */
type TemplateSeed = {
  number: string
  name: string
  org: string
  customer?: string
  /**
   * the surgery type's code, such as JOINT, not the shown name that keys `ITEMS`
   */
  type: string
  doctor?: string
  desc?: string
  /**
   * a key of `TEMPLATE_PICTURES`, so that the stored path has a picture described for it
   */
  pic?: string
  /** the supplier whose catalogue offers it as a surgery kit */
  maker: string
  /**
   * array order gives the line numbers, so a line inserted in the middle renumbers those after it
   */
  lines: [item: string, quantity: number, group?: LineGroup][]
}

/**
 * Order matters: the index is stored as the template's position, from 0 for TPL-SH-001 to 10 for
 * TPL-HZ-004, so a template added in the middle moves the later ones.
 */
export const TEMPLATES: TemplateSeed[] = [
  {
    number: 'TPL-SH-001',
    maker: 'SUP-WG',
    name: '全髋关节置换标准套',
    org: 'KRV_SH',
    type: 'JOINT',
    desc: '生物型全髋，含试模一套',
    pic: 'upload/template/hip-standard.png',
    lines: [
      ['JT-STEM-12', 1],
      ['JT-CUP-52', 1],
      ['JT-LINER-52', 1],
      ['JT-HEAD-36', 1],
    ],
  },
  {
    number: 'TPL-SH-002',
    maker: 'SUP-WG',
    name: '全髋关节置换（陈主任习惯）',
    org: 'KRV_SH',
    customer: 'C1001',
    type: 'JOINT',
    doctor: '陈建国',
    desc: '股骨柄备 12# 两把',
    pic: 'upload/template/hip-chen.png',
    lines: [
      ['JT-STEM-12', 2],
      ['JT-CUP-52', 1],
      ['JT-HEAD-36', 1],
    ],
  },
  {
    number: 'TPL-SH-003',
    maker: 'SUP-JL',
    name: '腰椎后路融合套',
    org: 'KRV_SH',
    customer: 'C1001',
    type: 'SPINE',
    doctor: '王立新',
    lines: [
      ['SP-SCREW-6545', 6],
      ['SP-ROD-5590', 2],
      ['SP-CAGE-10', 1],
    ],
  },
  {
    number: 'TPL-SH-004',
    maker: 'SUP-HC',
    name: '股骨近端髓内钉大套',
    org: 'KRV_SH',
    type: 'TRAUMA',
    desc: '多发骨折备货，髓内钉库存紧张',
    pic: 'upload/template/pfna-large.png',
    lines: [
      ['TR-PFNA-170', 3],
      ['TR-LCP-7', 2],
      ['TR-SCREW-3526', 12],
    ],
  },
  {
    number: 'TPL-SH-005',
    maker: 'SUP-YD',
    name: '肩袖修复套',
    org: 'KRV_SH',
    customer: 'C1002',
    type: 'SPORTS_MEDICINE',
    doctor: '周婷',
    lines: [
      ['SM-ANCHOR-45', 3],
      ['SM-SCREW-825', 1],
    ],
  },
  {
    number: 'TPL-HZ-001',
    maker: 'SUP-JL',
    name: '脊柱微创套',
    org: 'KRV_HZ',
    customer: 'C2001',
    type: 'SPINE',
    doctor: '郑浩',
    desc: '经皮螺钉',
    pic: 'upload/template/spine-mis.png',
    lines: [
      ['SP-SCREW-6545', 4],
      ['SP-ROD-5590', 2],
    ],
  },
  {
    number: 'TPL-HZ-002',
    maker: 'SUP-HC',
    name: '锁骨骨折基础套',
    org: 'KRV_HZ',
    customer: 'C2002',
    type: 'TRAUMA',
    lines: [
      ['TR-LCP-7', 1],
      ['TR-SCREW-3526', 8],
    ],
  },
  {
    number: 'TPL-HZ-003',
    maker: 'SUP-YD',
    name: '半月板缝合套',
    org: 'KRV_HZ',
    customer: 'C2003',
    type: 'SPORTS_MEDICINE',
    desc: '全内缝合，备锚钉两枚',
    pic: 'upload/template/meniscus.png',
    lines: [
      ['SM-ANCHOR-45', 2],
      ['SM-BUTTON-15', 1],
    ],
  },
  // kits of the catalogue with lines in every group, kept for 苏州市立第二医院 and 宁波市北仑人民医院 so that the
  // borrow form's template choices elsewhere stay as they are
  {
    number: 'TPL-SH-006',
    name: '全髋关节置换全套',
    org: 'KRV_SH',
    customer: 'C1003',
    type: 'JOINT',
    desc: '假体、髋臼螺钉盒、器械包与髓腔锉',
    pic: 'upload/template/hip-full.png',
    maker: 'SUP-WG',
    lines: [
      ['JT-STEM-12', 1],
      ['JT-CUP-52', 1],
      ['JT-LINER-52', 1],
      ['JT-HEAD-36', 1],
      ['JT-SCREW-6525', 2],
      ['BC-40', 1],
      ['NB-AC-65', 1, 'nail_box'],
      ['EB-HIP', 1, 'item_package'],
      ['JT-RASP-12', 1, 'tool'],
      ['JT-REAM-52', 1, 'tool'],
    ],
  },
  {
    number: 'TPL-SH-007',
    name: '股骨近端髓内钉全套',
    org: 'KRV_SH',
    customer: 'C1003',
    type: 'TRAUMA',
    doctor: '吴国平',
    pic: 'upload/template/pfna-full.png',
    maker: 'SUP-HC',
    lines: [
      ['TR-PFNA-170', 1],
      ['TR-SCREW-3526', 4],
      ['TR-SCREW-3530', 2],
      ['NB-LS-35', 1, 'nail_box'],
      ['EB-PFNA', 1, 'item_package'],
      ['TR-DRILL-28', 2, 'tool'],
      ['TR-GUIDE', 1, 'tool'],
    ],
  },
  {
    number: 'TPL-HZ-004',
    name: '关节镜下韧带重建全套',
    org: 'KRV_HZ',
    customer: 'C2002',
    type: 'SPORTS_MEDICINE',
    pic: 'upload/template/arthroscopy.png',
    maker: 'SUP-YD',
    lines: [
      ['SM-BUTTON-15', 1],
      ['SM-SCREW-825', 2],
      ['EB-ARTH', 1, 'item_package'],
      ['SM-PUNCH', 1, 'tool'],
    ],
  },
]

/** Lending warehouses: [organization, customer, billing site ('' for all), warehouses in order]. */
const COLLECT_SETTINGS: [org: string, customer: string, bill: string, warehouses: string[]][] = [
  ['KRV_SH', 'C1001', '', ['SH01', 'SH02']],
  ['KRV_SH', 'C1002', '', ['SH02']],
  ['KRV_SH', 'C1003', '', ['SH01']],
  ['KRV_SH', 'C1003', 'B100302', ['SH02']],
  ['KRV_HZ', 'C2001', '', ['HZ01']],
  ['KRV_HZ', 'C2002', '', ['HZ01']],
  ['KRV_HZ', 'C2003', '', ['HZ01']],
]

/** Items with their stock, surgery templates with their lines, and the lending warehouses of each customer. */
export function seedTemplates(db: Db): void {
  // Shared by the two item loops below, which must pass their twelve values in this column order;
  // two text values swapped would be stored without an error.
  const insertItem = db.prepare(
    `INSERT INTO items (item_code, item_name, general_name, specification, reg_number, uom, sale_price,
       manufacturer_product_code, manufacturer_code, catalogue_kind, category_code, photos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every code needs an entry in `ITEM_CATALOGUE`: without one, destructuring undefined throws and
  // the seeding stops.
  for (const [code, name, general, model, reg, uom, price, maker] of ALL_ITEMS) {
    const [supplier, category, photos] = ITEM_CATALOGUE[code]
    // The photo paths share one column, joined by commas, so a path containing a comma could not
    // be told from two paths; an empty list is stored as an empty string.
    insertItem.run(
      code,
      name,
      general,
      model,
      reg,
      uom,
      price,
      maker,
      supplier,
      'CONSUMABLE',
      category,
      photos.join(','),
    )
  }
  // Catalogue items already carry their supplier, kind and photos, so no lookup is needed; one
  // without a category gets NULL rather than an empty string.
  for (const i of CATALOGUE_ITEMS) {
    insertItem.run(
      i.code,
      i.name,
      i.general,
      i.model,
      i.reg,
      i.uom,
      i.price,
      i.maker,
      i.supplier,
      i.kind,
      i.category ?? null,
      i.photos.join(','),
    )
  }
  const insertStock = db.prepare('INSERT INTO stock (inv_code, item_code, quantity) VALUES (?, ?, ?)')
  for (const [inv, quantity] of Object.entries(STOCK)) {
    // A scarce figure replaces the warehouse's default only for the pair it names: TR-PFNA-170
    // gets 2 in SH01 instead of 200, while SP-CAGE-10 gets 0 in SH02 but still 200 in SH01. The ??
    // keeps that 0; with || it would turn into the default 20.
    for (const [code] of ALL_ITEMS) insertStock.run(inv, code, SCARCE[code]?.[inv] ?? quantity)
  }
  // the packages count as the pieces that seedPackages puts into each warehouse
  for (const [inv, quantity] of Object.entries(CATALOGUE_STOCK)) {
    for (const i of CATALOGUE_ITEMS) {
      // Any other kind is skipped and gets no stock row here. `CATALOGUE_SCARCE` overrides the
      // warehouse's default in the same way as `SCARCE` above.
      if (i.kind === 'CONSUMABLE' || i.kind === 'TOOL')
        insertStock.run(inv, i.code, CATALOGUE_SCARCE[i.code]?.[inv] ?? quantity)
    }
  }

  const insertTemplate = db.prepare(
    `INSERT INTO surgery_templates (template_number, template_name, org_code, customer_code, surgery_type,
       doctor_name, template_desc, template_pic, manufacturer_code, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    'INSERT INTO template_lines (template_number, line_number, item_code, plan_quantity, line_group) VALUES (?, ?, ?, ?, ?)',
  )
  TEMPLATES.forEach((t, i) => {
    const {number, name, org, type, maker} = t
    // Missing text goes in as '', so a query for templates without a customer or doctor has to
    // compare with '' and not with NULL.
    insertTemplate.run(number, name, org, t.customer ?? '', type, t.doctor ?? '', t.desc ?? '', t.pic ?? '', maker, i)
    t.lines.forEach(([item, quantity, group], n) => insertLine.run(number, n + 1, item, quantity, group ?? 'items'))
  })

  const insertSetting = db.prepare(
    `INSERT INTO collect_setting_rules (process_code, org_code, customer_code, bill_to_site_code, source_inv_code,
       position) VALUES ('COLLECT', ?, ?, ?, ?, ?)`,
  )
  // One counter runs over all customers instead of restarting, so sorting by position gives back
  // the order above: C1001 has SH01 at 0 and SH02 at 1, C1002 has SH02 at 2, and C1003 starts at
  // 3.
  let position = 0
  for (const [org, customer, bill, warehouses] of COLLECT_SETTINGS) {
    for (const inv of warehouses) insertSetting.run(org, customer, bill, inv, position++)
  }
}
