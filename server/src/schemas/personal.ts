/*
 * Declares the TypeBox schemas that bound the requests and shape the answers for user settings,
 * commission figures, the staff list, suggestions and password changes. Answers other than the
 * staff list are wrapped by Envelope, and money in the commission answers travels as strings, not
 * numbers.
 */
import { Type } from '@sinclair/typebox'
import { Envelope, NoQuery, Open, Text, paging } from './common'

export const SettingsQuery = NoQuery
export const Settings = Envelope(Type.Array(Open({ settingKey: Type.String(), settingValue: Type.String() })))

/**
 * The pattern is anchored at both ends, so the whole key must be ASCII letters, digits,
 * underscores and dots: "a.b_1" passes, "a-b" does not.
 */
const SettingKey = Text(64, { minLength: 1, pattern: '^[A-Za-z0-9_.]+$' })
/**
 * The body is a bare array. A value may be left out or be null, so code reading it meets undefined
 * and null as well as text. Fifty entries pass, 51 are refused, and a repeated key is not caught
 * here.
 */
export const SettingsBody = Type.Array(
  Type.Object({ settingKey: SettingKey, settingValue: Type.Optional(Type.Union([Text(500), Type.Null()])) }),
  { maxItems: 50 },
)
export const Saved = Envelope(Type.Null())

export const CommissionSumQuery = Type.Object({ period: Text(7), empId: Type.Optional(Text(64)) })
export const CommissionSums = Envelope(
  Type.Array(Type.Object({ orderDate: Type.String(), salesPrice: Type.String(), commissionPrice: Type.String() })),
)

export const CommissionDetailQuery = Type.Object({
  orderDate: Text(10),
  empId: Type.Optional(Text(64)),
  ...paging({ default: 20, maximum: 100 }),
})
export const CommissionDetails = Envelope(
  Type.Array(
    Type.Object({
      commissionObjName: Type.String(),
      orderNo: Type.String(),
      orderDate: Type.String(),
      salesPrice: Type.String(),
      commissionPrice: Type.String(),
    }),
  ),
)

export const StaffQuery = Type.Object({
  query: Type.String({ maxLength: 100, default: '' }),
  ...paging({ default: 20, maximum: 100 }),
})
// bare: the staff chooser reads the body itself
export const StaffList = Type.Array(
  Type.Object({ id: Type.String(), empName: Type.String(), empNo: Type.String(), empOrgName: Type.String() }),
)

// the description's own limit is answered with its own message by the logic
export const SuggestBody = Type.Object({ suggestType: Text(20), suggestDesc: Text(4000) })
export const Thanks = Envelope(Type.String())

export const PasswordQuery = Type.Object({ id: Text(64), password: Text(64), oldPassword: Text(64) })
export const PasswordChanged = Envelope(Type.Null())
