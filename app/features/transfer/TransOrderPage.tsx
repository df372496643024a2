import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function TransOrderPage(props: PageProps<'TransOrderPage'>) {
  return <PlaceholderPage route={props.route} />
}
