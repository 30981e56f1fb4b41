// The two preferences: the default delivery region among the user settings, and the picture option.
import type { UserSetting } from '@/utils/api/personal'

export const DEFAULT_REGION_KEY = 'DEFAULT_RECEIVER_ADDRLINE'

export const PICTURE_OPTIONS = [{ name: '始终显示' }, { name: '移动网络不显示' }] as const

/** The option the stored record names; the first when there is none or it names no option. */
export function pictureIndex(stored: unknown): number {
  const name = stored && typeof stored === 'object' ? (stored as { name?: unknown }).name : undefined
  const i = PICTURE_OPTIONS.findIndex((o) => o.name === name)
  return i < 0 ? 0 : i
}

/** The first setting of the default region: the one shown and changed, even if the list holds two. */
export function regionSetting(settings: UserSetting[]): UserSetting | undefined {
  return settings.find((s) => s?.settingKey === DEFAULT_REGION_KEY)
}
