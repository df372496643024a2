import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function EquipConsuPage(props: PageProps<'EquipConsuPage'>) {
  return <PlaceholderPage route={props.route} />
}
