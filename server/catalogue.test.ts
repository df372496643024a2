/*
 * Asks a test server for its catalogue and compares the answers with the demo data: suppliers,
 * consumables, surgery kits, screw boxes, instruments and their pictures. Two users of different
 * organizations are signed in once, so the same question can be shown to give another answer or a
 * refusal. Most successful questions go through data(), which checks error_code and unwraps the
 * answer, while tests of refusals read the raw answer. The expected lists are compared in order,
 * so the sort order of the server is fixed here too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {API_PREFIX} from './app'
import {DEMO_PICTURES, drawScene, writeDemoPictures} from './pictures'
import {getApi, json, send, signIn, startTestServer, type TestServer} from './testing'

let server: TestServer
let token: string
let liuyang: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
  // The second user, whose organization and warehouses differ from those of the default one, is
  // there to prove that answers are limited by the token and not only by the query.
  liuyang = await signIn(server, 'liuyang')
})
afterAll(() => server.close())

type Row = Record<string, unknown>
type Params = Record<string, string>

/**
 * Fails the test at once when the server refuses, so that callers can read the result without
 * checking the code. The token is a default read at call time, after beforeAll has set it.
 */
async function data(pathname: string, params: Params, access_token = token): Promise<Row> {
  const answer = await getApi(server, pathname, {access_token, ...params})
  expect(answer).toMatchObject({error_code: 0})
  return answer.data as Row
}

/**
 * Reduces rows to one member, which keeps the expected lists short while still checking content
 * and order.
 */
const codes = (rows: unknown, member = 'item_code') => (rows as Row[]).map(r => r[member])

describe('suppliers', () => {
  const SUPPLIERS = '/order/pur_supplier/search'
  // the query exactly as the app writes it: the ampersand of M&O encoded, the comma not
  const rawSearch = async (query: string, access_token = token) =>
    json(await send(server, 'GET', `${API_PREFIX}${SUPPLIERS}?access_token=${access_token}&${query}`))

  // Blank filter_flag adds the disabled SUP-GS, and blank supplier_type adds SUP-HD, which is no
  // maker. In the last case the value is cut to MANUFACTURER,M and the O becomes a parameter of
  // its own, so the two M&O suppliers SUP-JL and SUP-YD drop out.
  it.each([
    [
      'the makers of an organization, enabled ones',
      'org_code=KRV_SH&supplier_type=MANUFACTURER,M%26O&filter_flag=Y',
      ['SUP-WG', 'SUP-HC', 'SUP-JL', 'SUP-YD'],
    ],
    [
      'disabled ones too without the filter',
      'org_code=KRV_SH&supplier_type=MANUFACTURER,M%26O&filter_flag=',
      ['SUP-WG', 'SUP-HC', 'SUP-JL', 'SUP-YD', 'SUP-GS'],
    ],
    ['every type', 'org_code=KRV_SH&supplier_type=&filter_flag=Y', ['SUP-WG', 'SUP-HC', 'SUP-JL', 'SUP-YD', 'SUP-HD']],
    [
      'the other organization',
      'org_code=KRV_HZ&supplier_type=MANUFACTURER,M%26O&filter_flag=Y',
      ['SUP-WG', 'SUP-HC', 'SUP-JL', 'SUP-YD'],
    ],
    // what a client that did not encode it would get: the value ends at the ampersand
    [
      'an ampersand left unencoded',
      'org_code=KRV_SH&supplier_type=MANUFACTURER,M&O&filter_flag=Y',
      ['SUP-WG', 'SUP-HC'],
    ],
  ])('answers %s', async (_case, query, expected) => {
    // The query goes out as a ready string, because building it from an object would encode the
    // ampersand and the last case couldn't be expressed.
    const answer = await rawSearch(query)
    expect(answer.error_code).toBe(0)
    expect(codes(answer.data, 'supplier_code')).toEqual(expected)
  })

  it('answers each supplier as it is kept, without a short name where it has none', async () => {
    const suppliers = (await rawSearch('org_code=KRV_SH&supplier_type=MANUFACTURER,M%26O&filter_flag=Y')).data as Row[]
    // toEqual rejects extra members, so a field added to the supplier answer has to be added here
    // as well.
    expect(suppliers[0]).toEqual({
      supplier_code: 'SUP-WG',
      supplier_name: '威固关节医疗科技有限公司',
      supplier_short_name: '威固',
      supplier_icon: 'upload/catalogue/supplier-wg.png',
      supplier_type: 'MANUFACTURER',
    })
    expect(suppliers[2]).toMatchObject({supplier_name: '脊立方医疗器械（上海）有限公司', supplier_type: 'M&O'})
    // A missing short name is left out of the answer, not sent as null or as an empty string.
    expect(suppliers[2]).not.toHaveProperty('supplier_short_name')
  })

  it.each([
    [
      'an organization that is not the user’s',
      'org_code=KRV_SH&supplier_type=MANUFACTURER&filter_flag=Y',
      'liuyang',
      40004,
    ],
    ['an unknown filter flag', 'org_code=KRV_SH&filter_flag=X', 'zhangwei', 40002],
  ])('refuses %s', async (_case, query, user, code) => {
    // The table holds user names and not tokens: it is built while the tests are being collected,
    // before beforeAll runs, when both tokens are still undefined.
    expect((await rawSearch(query, user === 'liuyang' ? liuyang : token)).error_code).toBe(code)
  })
})

describe('consumables', () => {
  // SUP-HD is a known supplier without consumables, so it gets an empty list and not a refusal.
  it.each([
    ['SUP-WG', ['CAT-JOINT', 'CAT-CEMENT']],
    ['SUP-HC', ['CAT-TRAUMA', 'CAT-NAIL']],
    ['SUP-HD', []],
  ])('lists the categories of %s', async (supplier, expected) => {
    expect(codes((await data('/order/item/search', {manufacturer_code: supplier})).item, 'category_code')).toEqual(
      expected,
    )
  })

  // The answer has one of two shapes: items with groups, or details with single items. The tests
  // below check that the other member is absent, since a client can tell the shapes apart by that.
  const details = (manufacturer_code: string, category_code: string) =>
    data('/order/item_detail/search', {category_code, manufacturer_code, org_code: 'KRV_SH', leftIndex: '4'})

  it('answers a category with groups as groups of single items, an empty group included', async () => {
    const joints = await details('SUP-WG', 'CAT-JOINT')
    expect(joints).not.toHaveProperty('details')
    const groups = joints.items as Row[]
    // Compares the groups and the items inside them at once, both in order.
    expect(groups.map(g => [g.category_code, codes(g.details)])).toEqual([
      ['CAT-JOINT-FEMUR', ['JT-STEM-12', 'JT-HEAD-36']],
      ['CAT-JOINT-ACET', ['JT-CUP-52', 'JT-LINER-52', 'JT-SCREW-6525']],
      ['CAT-JOINT-KNEE', ['JT-KNEE-F3', 'JT-KNEE-T3']],
    ])
    expect(groups[0]).toMatchObject({category_name: '髋关节股骨侧', category_image: 'upload/catalogue/group-femur.png'})
    // Like the short name of a supplier, a group picture that doesn't exist is omitted.
    expect(groups[2]).not.toHaveProperty('category_image')
    expect((groups[0].details as Row[])[0]).toMatchObject({
      manufacturer_product_code: 'KS1201-12',
      item_name: '生物型股骨柄',
      general_name: '髋关节假体-股骨柄',
      specification: '12#',
      photos: ['upload/catalogue/item-stem.png', 'upload/catalogue/item-stem-side.png'],
    })

    const trauma = (await details('SUP-HC', 'CAT-TRAUMA')).items as Row[]
    // The last group has no items but must still be listed, so its count of 0 is expected here.
    expect(trauma.map(g => [g.category_name, (g.details as Row[]).length])).toEqual([
      ['锁定接骨板', 2],
      ['锁定螺钉', 2],
      ['克氏针', 0],
    ])
  })

  it('answers a category without groups as single items', async () => {
    const nails = await details('SUP-HC', 'CAT-NAIL')
    expect(nails).not.toHaveProperty('items')
    expect(codes(nails.details)).toEqual(['TR-PFNA-170', 'TR-PFNA-240'])
  })

  it('answers only the asking supplier’s items', async () => {
    const groups = (await details('SUP-HC', 'CAT-JOINT')).items as Row[]
    // SUP-HC sells nothing in the joint category. The three groups belong to the category and
    // stay, each with an empty list, so filtering by supplier empties groups without removing
    // them.
    expect(groups.map(g => g.details)).toEqual([[], [], []])
  })

  it.each([
    ['an unknown category', {category_code: 'CAT-NOPE', manufacturer_code: 'SUP-HC'}, 40004],
    ['an unknown supplier', {category_code: 'CAT-NAIL', manufacturer_code: 'SUP-NOPE'}, 40004],
    ['no supplier', {category_code: 'CAT-NAIL', manufacturer_code: ''}, 40001],
  ])('refuses %s', async (_case, params, code) => {
    // Calls getApi directly, as data() would already fail on the refusal that is expected here.
    expect((await getApi(server, '/order/item_detail/search', {access_token: token, ...params})).error_code).toBe(code)
  })
})

describe('surgery kits', () => {
  // Uses the same endpoint as the borrow form, but searches by supplier and sends neither seller
  // nor customer.
  const kits = async (params: Params) =>
    (await data('/surgery/template_header/search', {org_code: 'KRV_SH', doctor_name: '', ...params}))
      .surgery_template_headers as Row[]

  // With the surgeon 吴国平 only TPL-SH-002 disappears from the kits of SUP-WG; the others are his or
  // open to every surgeon.
  it.each([
    ['a supplier', {manufacturer_code: 'SUP-WG'}, ['TPL-SH-001', 'TPL-SH-002', 'TPL-SH-006']],
    ['a supplier and surgeon', {manufacturer_code: 'SUP-WG', doctor_name: '吴国平'}, ['TPL-SH-001', 'TPL-SH-006']],
    ['another supplier', {manufacturer_code: 'SUP-HC'}, ['TPL-SH-004', 'TPL-SH-007']],
  ])('finds the templates of %s, without seller or customer', async (_case, params, expected) => {
    expect(codes(await kits(params), 'template_number')).toEqual(expected)
  })

  it('answers a kit with its customer, surgeon, type and pictures', async () => {
    // Skips the first kit and takes the second, which the table above fixes as TPL-SH-007.
    const [, full] = await kits({manufacturer_code: 'SUP-HC'})
    expect(full).toMatchObject({
      template_name: '股骨近端髓内钉全套',
      customer_name: '苏州市立第二医院',
      doctor_name: '吴国平',
      surgery_type_name: '创伤',
      photos: ['upload/template/pfna-full.png'],
    })
  })

  it('answers a kit’s lines in its four groups with the standard quantities', async () => {
    const groups = await data('/surgery/template_line/search', {template_number: 'TPL-SH-006'})
    // Folds each line into its code and quantity, so two screws read JT-SCREW-6525x2 and the whole
    // kit can be compared as one small object.
    const summary = Object.fromEntries(
      Object.entries(groups).map(([group, lines]) => [
        group,
        (lines as Row[]).map(l => `${String(l.item_code)}x${String(l.quantity)}`),
      ]),
    )
    // Being exact, this also fixes the names of the four groups and that there is no fifth.
    expect(summary).toEqual({
      items: ['JT-STEM-12x1', 'JT-CUP-52x1', 'JT-LINER-52x1', 'JT-HEAD-36x1', 'JT-SCREW-6525x2', 'BC-40x1'],
      nail_box: ['NB-AC-65x1'],
      item_package: ['EB-HIPx1'],
      tool: ['JT-RASP-12x1', 'JT-REAM-52x1'],
    })
    expect((groups.tool as Row[])[0]).toMatchObject({
      manufacturer_product_code: 'KT1200-RS',
      item_name: '股骨髓腔锉',
      photos: ['upload/catalogue/tool-rasp.png'],
    })
    const plain = await data('/surgery/template_line/search', {template_number: 'TPL-SH-001'})
    // A kit without boxes, packages or tools still answers these groups as empty arrays, so a
    // client can loop over them without testing for their presence.
    expect([plain.nail_box, plain.item_package, plain.tool]).toEqual([[], [], []])
  })

  it('refuses a template of another organization', async () => {
    // The query names no organization, so the server can refuse only by comparing the template
    // with the user behind the token.
    const answer = await getApi(server, '/surgery/template_line/search', {
      access_token: liuyang,
      template_number: 'TPL-SH-001',
    })
    expect(answer.error_code).toBe(40004)
  })
})

describe('screw boxes, instrument packages and loose instruments', () => {
  const packages = async (manufacturer_code: string, category_code: string, access_token = token) =>
    (await data('/inventory/item_package_header/search', {manufacturer_code, category_code}, access_token))
      .items as Row[]

  it('lists each physical package with its serial and warehouse, in the user’s warehouses only', async () => {
    const boxes = await packages('SUP-HC', '1301')
    // Two boxes of the same item are two rows, because each physical box has its own serial.
    // Joining serial and warehouse checks both in one list.
    expect(boxes.map(b => `${String(b.serial_number)}@${String(b.inv_code)}`)).toEqual([
      'NB35-0001@SH01',
      'NB35-0002@SH01',
      'NB35-0003@SH02',
    ])
    expect(boxes[0]).toMatchObject({
      item_code: 'NB-LS-35',
      item_name: '锁定螺钉盒',
      general_name: '锁定螺钉器械盒',
      specification: '3.5mm',
      photos: ['upload/catalogue/box-locking.png'],
    })
    expect(codes(await packages('SUP-HC', '1302'), 'serial_number')).toEqual(['EBPF-0001', 'EBPF-0002'])
    // The same endpoint asked by liuyang lists a single box, as packages outside the user's
    // warehouses are left out and cause no error.
    expect(codes(await packages('SUP-JL', '1301', liuyang), 'serial_number')).toEqual(['NBPS-0002'])
  })

  // The layers are read from the member segemt, which must be spelled here exactly as the server
  // answers it. A blank inv_code leaves the warehouse open.
  const layers = async (item_code: string, serial_number: string, nail_box_flag: string, inv_code = '') =>
    (await data('/inventory/item_package_detail/search', {item_code, serial_number, inv_code, nail_box_flag}))
      .segemt as Row[]

  // Layer codes come as numbers for some packages and as text for others, and this doesn't follow
  // the kind: NB35-0001 has numbers and NB35-0003 text, though both are the same box item. A
  // client must accept both, so the demo data keeps both.
  it.each([
    [
      'a screw box, layer codes as numbers',
      'NB-LS-35',
      'NB35-0001',
      'Y',
      [0, 1, 2],
      ['默认', '上层 3.5×26', '下层 3.5×30'],
    ],
    ['a screw box, layer codes as text', 'NB-LS-35', 'NB35-0003', 'Y', ['0', '1'], ['默认', '备用层']],
    ['a package, layer codes as text', 'EB-HIP', 'EBHIP-0001', 'N', ['0', '1', '2'], ['未分层', '第一层', '第二层']],
    ['a package without unlayered pieces', 'EB-PFNA', 'EBPF-0002', 'N', [1, 2], ['第一层', '第二层']],
  ])('answers the layers of %s', async (_case, item, serial, flag, expectedCodes, names) => {
    // toEqual tells 0 from '0', so turning the codes into one type on the server would fail here.
    const found = await layers(item, serial, flag)
    expect(found.map(l => l.segment_code)).toEqual(expectedCodes)
    expect(found.map(l => l.segment_name)).toEqual(names)
  })

  it('answers each layer’s pieces with their counts', async () => {
    const [unlayered, first] = await layers('EB-HIP', 'EBHIP-0001', 'N', 'SH01')
    // The unlayered pieces come first, as a layer of their own, and hold exactly one handle.
    expect(unlayered.details).toEqual([expect.objectContaining({item_code: 'JT-HANDLE', quantity: 1})])
    expect((first.details as Row[]).map(d => [d.manufacturer_product_code, d.item_name, d.quantity])).toEqual([
      ['KT1200-RS', '股骨髓腔锉', 1],
      ['KT5200-RM', '髋臼锉', 1],
    ])
  })

  // The box NB35-0001 exists and stands in SH01, so the first two cases fail only because the flag
  // or the warehouse doesn't match. Such a mismatch is answered with 40004, like something
  // unknown.
  it.each([
    [
      'a screw box asked for as a package',
      {item_code: 'NB-LS-35', serial_number: 'NB35-0001', nail_box_flag: 'N'},
      'zhangwei',
      40004,
    ],
    [
      'another warehouse',
      {item_code: 'NB-LS-35', serial_number: 'NB35-0001', nail_box_flag: 'Y', inv_code: 'SH02'},
      'zhangwei',
      40004,
    ],
    [
      'a package in another organization',
      {item_code: 'EB-HIP', serial_number: 'EBHIP-0001', nail_box_flag: 'N'},
      'liuyang',
      40004,
    ],
    ['no serial', {item_code: 'NB-LS-35', serial_number: '', nail_box_flag: 'Y'}, 'zhangwei', 40001],
    ['an unknown flag', {item_code: 'NB-LS-35', serial_number: 'NB35-0001', nail_box_flag: 'X'}, 'zhangwei', 40002],
  ])('refuses %s', async (_case, params, user, code) => {
    const access_token = user === 'liuyang' ? liuyang : token
    const answer = await getApi(server, '/inventory/item_package_detail/search', {access_token, ...params})
    expect(answer.error_code).toBe(code)
  })

  it('refuses a category that is neither screw boxes nor packages', async () => {
    const answer = await getApi(server, '/inventory/item_package_header/search', {
      access_token: token,
      manufacturer_code: 'SUP-HC',
      category_code: '1303',
    })
    // A category of the wrong kind is a bad value, 40002, and not an empty list.
    expect(answer.error_code).toBe(40002)
  })

  it('lists a supplier’s loose instruments', async () => {
    const {tools} = await data('/order/tool/search', {manufacturer_code: 'SUP-JL'})
    expect(codes(tools)).toEqual(['SP-TAP-65', 'SP-BENDER'])
    // The two kinds of missing data differ: an absent product code is omitted, while absent photos
    // are an empty array.
    expect((tools as Row[])[1]).not.toHaveProperty('manufacturer_product_code')
    expect((tools as Row[])[1].photos).toEqual([])
  })
})

describe('catalogue pictures', () => {
  it('serves every picture that the catalogue answers name', async () => {
    const named = new Set<string>()
    // Walks any answer, however deeply nested, and gathers the picture paths found under the three
    // picture members. Strings and numbers elsewhere are passed over, so whole answers can be
    // handed in.
    const collect = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(collect)
      else if (value !== null && typeof value === 'object') {
        for (const [key, member] of Object.entries(value)) {
          // Photos are an array and the other two a single path; wrapping and flattening treats
          // both alike.
          if (['photos', 'supplier_icon', 'category_image'].includes(key))
            [member].flat().forEach(p => named.add(String(p)))
          else collect(member)
        }
      }
    }
    // Sent without a filter flag, so that the pictures of disabled suppliers are covered as well.
    collect(await getApi(server, '/order/pur_supplier/search', {access_token: token, org_code: 'KRV_SH'}))
    for (const supplier of ['SUP-WG', 'SUP-HC', 'SUP-JL', 'SUP-YD']) {
      // Tries every pair, 4 suppliers by 6 categories. Pairs without items are answered with empty
      // lists, so data() doesn't fail on them.
      for (const category of ['CAT-JOINT', 'CAT-CEMENT', 'CAT-TRAUMA', 'CAT-NAIL', 'CAT-SPINE', 'CAT-SPORTS']) {
        collect(await data('/order/item_detail/search', {category_code: category, manufacturer_code: supplier}))
      }
      collect(await data('/order/tool/search', {manufacturer_code: supplier}))
      for (const category_code of ['1301', '1302']) {
        collect(await data('/inventory/item_package_header/search', {manufacturer_code: supplier, category_code}))
      }
      collect(await data('/surgery/template_header/search', {org_code: 'KRV_SH', manufacturer_code: supplier}))
    }
    // Without this check a walk that found nothing would leave the loop below empty, and the test
    // would pass without having asked for one picture.
    expect(named.size).toBeGreaterThan(20)
    for (const stored of named) {
      const answer = await send(server, 'GET', `/jeecg-boot/sys/common/view/${stored}`)
      // The path is put on both sides so that a failure shows which picture is wrong.
      expect([stored, answer.status, answer.headers['content-type']]).toEqual([stored, 200, 'image/png'])
    }
  })

  it('draws pictures again over those an older server left under the same names', () => {
    // Uses a folder of its own, not that of the running server. The temporary folder is the
    // parent, and upload lies inside it like the first part of the stored names.
    const uploadDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-pictures-')), 'upload')
    try {
      const [stored, scene] = Object.entries(DEMO_PICTURES)[0]
      // Drops the leading part of the stored name, since uploadDir already stands for it:
      // upload/catalogue/item-stem.png becomes catalogue/item-stem.png below uploadDir.
      const file = path.join(uploadDir, ...stored.split('/').slice(1))
      fs.mkdirSync(path.dirname(file), {recursive: true})
      fs.writeFileSync(file, 'an older drawing')
      writeDemoPictures(uploadDir)
      // Compares the bytes with a fresh drawing, which works only as long as drawScene gives the
      // same bytes for the same scene.
      expect(fs.readFileSync(file).equals(drawScene(scene))).toBe(true)
    } finally {
      // Removes the parent, because mkdtempSync made that one and upload is only a folder within
      // it.
      fs.rmSync(path.dirname(uploadDir), {recursive: true, force: true})
    }
  })
})
