// The staff chooser's address: the chosen employee's id, empty when none is chosen.
import type { PageUrl } from '@/pages'
import type { Id } from '@/utils/api/common'

export const peopleListUrl = (id: Id | undefined): PageUrl<'pages/personal/peopleListPage'> =>
  `/pages/personal/peopleListPage?id=${encodeURIComponent(String(id ?? ''))}`
