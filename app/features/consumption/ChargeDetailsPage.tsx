import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function ChargeDetailsPage(props: PageProps<'ChargeDetailsPage'>) {
  return <PlaceholderPage route={props.route} />
}
