// Accounts: SMS codes, login by code or password, registration, the user record, the phone
// number change and the agreements. Fields whose check the forms word for the user (a wrong
// mobile says so, not "参数错误") are checked by the backend itself, in the order the forms check
// them; everything else is held to its schema here.
import { defineEndpoints, Id, Int, Nothing, Text, Type, type Static } from './schema'

/** The backend's record of the logged-in user, stored whole by the app. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  user_token: Type.String(),
  log_num: Type.Integer(),
  grade: Type.Union([Type.Integer(), Type.Literal('')]),
  mobile: Type.String(),
  true_mobile: Type.String(),
  user_nickname: Type.String(),
  head_img: Type.String(),
  sex: Type.Integer(),
  school: Type.String(),
  address: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

export const LoginData = Type.Object({ userinfo: UserRecord })
export type LoginData = Static<typeof LoginData>

/**
 * A field the handler reads and words its own msg for: text of any length (the handler refuses
 * what does not fit), or a list when a form sent the field twice (the handler refuses that too).
 */
const Checked = () => Type.Optional(Type.Union([Type.String(), Type.Array(Type.Unknown(), { maxItems: 20 })]))

/** What an SMS code is for: 1 registration, 3 login, 4 the current phone, 5 a new phone. */
const SmsKind = () => Int({ maximum: 999 })

export const NICKNAME_MAX = 10
export const SCHOOL_MAX = 12
export const ADDRESS_MAX = 60

export const accountEndpoints = defineEndpoints({
  GetVerifyCode: {
    body: Type.Object({ mobile: Checked(), type: SmsKind(), is_test: Type.Optional(Int({ maximum: 1 })), user_id: Type.Optional(Id()) }),
    reply: Nothing(),
    write: true,
  },
  codeLogin: { body: Type.Object({ mobile: Checked(), code: Checked() }), reply: LoginData, write: true },
  passLogin: { body: Type.Object({ mobile: Checked(), password: Checked() }), reply: LoginData, write: true },
  /** Ends the login the request's token names (none, or one already ended, is fine too): refused everywhere after. */
  logout: { reply: Nothing(), write: true },
  passres: { body: Type.Object({ mobile: Checked(), password: Checked(), code: Checked(), type: SmsKind() }), reply: Nothing(), write: true },
  editUserinfo: {
    body: Type.Object({
      /** 2: the account's own record (the only kind there is). */
      type: Int({ maximum: 99 }),
      grade: Checked(),
      head_img: Type.Optional(Text(300)),
      user_nickname: Type.Optional(Text(NICKNAME_MAX)),
      /** 0 not told, 1 male, 2 female. */
      sex: Type.Optional(Int({ maximum: 2 })),
      school: Type.Optional(Text(SCHOOL_MAX)),
      address: Type.Optional(Text(ADDRESS_MAX)),
    }),
    reply: LoginData,
    auth: 'login',
    write: true,
  },
  postGetUserInfo: { reply: UserRecord, auth: 'login' },
  verifyPhone: {
    body: Type.Object({ mobile: Checked(), code: Checked(), step: Int({ minimum: 1, maximum: 2 }) }),
    reply: Nothing(),
    auth: 'login',
    write: true,
  },
  platformDeal: { body: Type.Object({ type: Int({ maximum: 99 }) }), reply: Type.String() },
})
