import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function ConsumDetailsPage(props: PageProps<'ConsumDetailsPage'>) {
  return <PlaceholderPage route={props.route} />
}
