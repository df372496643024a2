import {PlaceholderPage} from '@/common/PlaceholderPage'
import type {PageProps} from '@/core/routes'

export function EditThirdLevelPage(props: PageProps<'EditThirdLevelPage'>) {
  return <PlaceholderPage route={props.route} />
}
