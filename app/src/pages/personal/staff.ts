// The staff chooser's address: the chosen employee's id, empty when none is chosen.
import type { Id } from '@/utils/api/common'

export const peopleListUrl = (id: Id | undefined) => `/pages/personal/peopleListPage?id=${encodeURIComponent(String(id ?? ''))}`
