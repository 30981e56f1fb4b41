import { localDateTime, type Db } from '../db/index'
import { Refusal } from '../refusal'

/** The kinds of feedback the feedback screen offers. */
export const SUGGEST_TYPES = ['产品质量问题', '价格问题', '其他'] as const

/** Longest description kept, in characters. */
export const MAX_SUGGEST_DESC = 500

export const THANKS = '感谢您的反馈，我们会尽快处理'

/** Stores one piece of feedback of the caller, its description as it came; one of blanks only says nothing. */
export function storeSuggestion(
  db: Db,
  empId: string,
  input: { suggestType: string; suggestDesc: string },
  now = new Date(),
): string {
  const type = input.suggestType
  if (!(SUGGEST_TYPES as readonly string[]).includes(type)) throw new Refusal('请选择类型')
  const desc = input.suggestDesc
  if (desc.trim() === '') throw new Refusal('请填写描述内容')
  // counted in characters as the user sees them, not in UTF-16 units
  if ([...desc].length > MAX_SUGGEST_DESC) throw new Refusal(`描述内容不能超过${MAX_SUGGEST_DESC}字`)
  db.prepare('INSERT INTO user_suggestions (emp_id, suggest_type, suggest_desc, created_at) VALUES (?, ?, ?, ?)').run(
    empId,
    type,
    desc,
    localDateTime(now),
  )
  return THANKS
}
