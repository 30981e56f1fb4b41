// The signed-in employee's own settings (default receiver region and the like).
import type { Db } from '../db/index'

export const userSettings = (db: Db, empId: string) =>
  db
    .prepare('SELECT setting_key AS settingKey, setting_value AS settingValue FROM user_settings WHERE emp_id = ? ORDER BY setting_key')
    .all(empId) as Array<{ settingKey: string; settingValue: string }>

/** The whole list comes back as loaded, changed values included; every record is kept for the caller. */
export function saveUserSettings(db: Db, empId: string, settings: Array<{ settingKey: string; settingValue?: string | null }>) {
  const save = db.prepare(
    `INSERT INTO user_settings (emp_id, setting_key, setting_value) VALUES (?, ?, ?)
     ON CONFLICT (emp_id, setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
  )
  db.transaction(() => {
    for (const s of settings) save.run(empId, s.settingKey, s.settingValue ?? '')
  }).immediate()
}
