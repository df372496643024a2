import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function FillUnitPricePage(props: PageProps<'FillUnitPricePage'>) {
  return <PlaceholderPage route={props.route} />
}
