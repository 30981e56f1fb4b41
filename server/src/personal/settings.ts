import type { Db } from '../db/index'
import { Refusal } from '../refusal'

export const DEFAULT_REGION_KEY = 'DEFAULT_RECEIVER_ADDRLINE'

interface KnownSetting {
  /** what a user who never saved the key holds */
  initial: string
  /** the refusal's text when a value cannot be kept, or undefined */
  problem(value: string): string | undefined
}

const REGION_PART_MAX = 20

/** Empty (no default region) or province, city and district names joined with ",". */
export function regionProblem(value: string): string | undefined {
  if (value === '') return undefined
  const parts = value.split(',')
  if (parts.length !== 3 || parts.some((p) => p.trim() === '' || p.length > REGION_PART_MAX))
    return '默认地址应为省、市、区三级名称，以","分隔'
  return undefined
}

/** Every key a user has; a key not in this table is refused. */
export const KNOWN_SETTINGS: Readonly<Record<string, KnownSetting>> = {
  [DEFAULT_REGION_KEY]: { initial: '', problem: regionProblem },
}

export interface UserSetting {
  settingKey: string
  settingValue: string
}

/** The caller's settings: every known key, with the saved value or the initial one. */
export function userSettings(db: Db, empId: string): UserSetting[] {
  const saved = new Map(
    (
      db.prepare('SELECT setting_key, setting_value FROM user_settings WHERE emp_id = ?').all(empId) as Array<{
        setting_key: string
        setting_value: string
      }>
    ).map((r) => [r.setting_key, r.setting_value]),
  )
  return Object.entries(KNOWN_SETTINGS).map(([key, s]) => ({
    settingKey: key,
    settingValue: saved.get(key) ?? s.initial,
  }))
}

/**
 * Saves the settings sent, all or nothing; keys left out keep their values. A key sent twice
 * counts once, as first sent: that is the one the screens show and change.
 */
export function saveUserSettings(
  db: Db,
  empId: string,
  list: Array<{ settingKey: string; settingValue?: string | null }>,
): void {
  const first = new Map<string, string>()
  for (const s of list) {
    if (!Object.hasOwn(KNOWN_SETTINGS, s.settingKey)) throw new Refusal(`未知的设置项：${s.settingKey}`)
    const known = KNOWN_SETTINGS[s.settingKey]
    if (first.has(s.settingKey)) continue
    const value = s.settingValue ?? ''
    const problem = known.problem(value)
    if (problem) throw new Refusal(problem)
    first.set(s.settingKey, value)
  }
  const save = db.prepare(
    `INSERT INTO user_settings (emp_id, setting_key, setting_value) VALUES (?, ?, ?)
     ON CONFLICT (emp_id, setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
  )
  db.transaction(() => {
    for (const [key, value] of first) save.run(empId, key, value)
  }).immediate()
}
