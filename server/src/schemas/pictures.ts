import { Type } from '@sinclair/typebox'
import { Text } from './common'

// the path is checked by the picture store, which answers its own 400
export const PictureParams = Type.Object({ '*': Text(1000) })
// a size suffix such as "?imageView2/2/h/150/q/150" arrives as a query key; it is read from the address
export const PictureQuery = Type.Object({})
