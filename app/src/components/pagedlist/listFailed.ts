// What a paged list tells the widgets drawn inside it: whether its last load failed. An empty state
// under the rows then stands back, so a failure reads as one, not as a list without records.
import type { InjectionKey, Ref } from 'vue'

export const LIST_FAILED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('paged list failed')
