// Typed access to the build settings. Empty addresses mean "where the app was served from",
// so one build works behind any host name.
export type AppSettings = typeof __APP_SETTINGS__

export const settings: AppSettings = __APP_SETTINGS__

export function defaultServer(): string {
  return settings.PRODUCTION_URL || location.origin
}

export function testServer(): string {
  return settings.TEST_URL
}

export function lookupBase(): string {
  return settings.LOOKUP_URL || `${location.protocol}//${location.hostname}:${settings.LOOKUP_PORT}`
}

export function pictureDomain(): string {
  return settings.DOMAINNAME
}
