import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function SelfOrderPage(props: PageProps<'SelfOrderPage'>) {
  return <PlaceholderPage route={props.route} />
}
