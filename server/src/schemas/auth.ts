import { Type } from '@sinclair/typebox'
import { Envelope, Open, Text } from './common'

export const LoginQuery = Type.Object({ userName: Text(64), password: Text(128), tenantId: Text(64) })
export const LaunchToken = Type.Object({ token: Type.String(), userName: Type.String(), tenantId: Type.String() })

export const SaltParams = Type.Object({ userName: Text(64), tenantId: Text(64) })
export const Salt = Type.Object({ empId: Type.String(), salt: Type.String() })
/** An unknown user name: an empty answer. */
export const NoSalt = Type.Null()

/** The login record the app keeps as `userInfo`. */
export const LoginRecord = Open({
  id: Type.String(),
  empNo: Type.String(),
  empName: Type.String(),
  mobile: Type.String(),
  tenantId: Type.String(),
  relStoreId: Type.String(),
  relStoreName: Type.String(),
  empOrg: Type.String(),
  empOrgName: Type.String(),
  userType: Type.String(),
  headPortrait: Type.String(),
})

// The app names its tenant (or "undefined") in the segment; one version is published for all.
export const UpgradeParams = Type.Object({ segment: Text(64) })
export const Upgrade = Type.Object({ applicationVersion: Type.String(), remark: Type.String(), url: Type.String() })

/** The signed-in session is still open: its login record. */
export const SessionAnswer = Envelope(LoginRecord)
/** The session has ended. */
export const LoggedOut = Envelope(Type.Null())
