/// <reference types="vite/client" />
declare const __APP_SETTINGS__: {
  PRODUCTION_URL: string
  TEST_URL: string
  APP_KEY: string
  APP_SECRET: string
  TENANT_ID: string
  DOMAINNAME: string
  SERVICE_ACCOUNT: string
  SERVICE_PASSWORD: string
  LOOKUP_URL: string
  LOOKUP_PORT: number
  ORDER_KEY_TTL_MS: number
}
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

/**
 * Lets TypeScript resolve imports ending in .vue, which it cannot read itself; where this
 * declaration applies, the default export has only this general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
