import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function TransSearchPage(props: PageProps<'TransSearchPage'>) {
  return <PlaceholderPage route={props.route} />
}
