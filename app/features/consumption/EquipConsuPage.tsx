/*
 * Composes the consumption form page: useEquipForm supplies rows and actions, FormPage draws the
 * form, and this page adds two blocks listing the consumables and the charges as texts derived
 * from those rows.
 */
import {FormPage} from '@/common/form/FormPage'
import {LinesBlock} from '@/common/form/LinesBlock'
import {rowOf} from '@/common/form/model'
import type {PageProps} from '@/core/routes'
import {getEquConDisplayPrice} from '@/net/displayPrice'

import {charges, chargeTexts, consumables, consumableTexts} from './equipForm'
import {useEquipForm} from './useEquipForm'

/** The consumption confirmation: header, patient, consumables, charges and photos, then one submission. */
export function EquipConsuPage({route}: PageProps<'EquipConsuPage'>) {
  const title = route.params?.title ?? ''
  const equip = useEquipForm(title)
  // Narrowed to the two rows drawn as blocks, whose titles come from the form's rows.
  const row = (key: 'lines' | 'charges') => rowOf(equip.rows, key)
  // Prices are asked for only when the setting reads exactly "Y". A line without a price then
  // gives two texts instead of three, so no empty line is drawn.
  const lines = consumableTexts(consumables(equip.rows), getEquConDisplayPrice() === 'Y')
  const fees = chargeTexts(charges(equip.rows))

  // The same equip object drives FormPage and both blocks, so they show one state.
  return (
    <FormPage
      testID="equip"
      title={title}
      order={equip}
      blocks={
        <>
          <LinesBlock
            title={row('lines').title}
            countLabel="耗材"
            entries={lines.map(line =>
              line.price === undefined ? [line.head, line.serial] : [line.head, line.serial, line.price],
            )}
            addTitle="+添加消耗明细"
            onAdd={equip.addConsumables}
            testID="equip-lines"
            entryTestID="equip-line"
            addTestID="equip-add-lines"
          />
          <LinesBlock
            title={row('charges').title}
            countLabel="费用"
            entries={fees.map(fee => [fee.head, fee.amount])}
            addTitle="+添加费用明细"
            onAdd={equip.addCharges}
            testID="equip-charges"
            entryTestID="equip-charge"
            addTestID="equip-add-charges"
          />
        </>
      }
    />
  )
}
