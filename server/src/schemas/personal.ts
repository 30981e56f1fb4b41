import { Type } from '@sinclair/typebox'
import { Envelope, NoQuery, Open, Text } from './common'

export const SettingsQuery = NoQuery
export const Settings = Envelope(Type.Array(Open({ settingKey: Type.String(), settingValue: Type.String() })))

const SettingKey = Text(64, { minLength: 1, pattern: '^[A-Za-z0-9_.]+$' })
export const SettingsBody = Type.Array(
  Type.Object({ settingKey: SettingKey, settingValue: Type.Optional(Type.Union([Text(500), Type.Null()])) }),
  { maxItems: 50 },
)
export const Saved = Envelope(Type.Null())
