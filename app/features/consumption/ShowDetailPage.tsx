import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function ShowDetailPage(props: PageProps<'ShowDetailPage'>) {
  return <PlaceholderPage route={props.route} />
}
