// What a paged list tells the widgets drawn inside it (provided as 'px-list-failed'): whether its
// last load failed. An empty state under the rows then stands back, so a failure reads as one, not
// as a list without records. The key is a text both sides write, not a symbol exported from here:
// a module of its own would be one more file each list screen downloads on opening.
import type { Ref } from 'vue'

export type ListFailed = Readonly<Ref<boolean>>
