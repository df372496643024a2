import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function ChooseProductPage(props: PageProps<'ChooseProductPage'>) {
  return <PlaceholderPage route={props.route} />
}
