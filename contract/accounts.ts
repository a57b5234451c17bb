// Accounts: SMS codes, login by code or password, registration, the user record and the
// agreements. Login and profile fields are checked by the backend itself, in the order the forms
// check them, so that each gets its own msg (a wrong mobile says so, not "参数错误").
import { defineEndpoints, Nothing, Type, type Static } from './schema'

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

/** A field the handler reads and checks itself (text, a number, or anything else it refuses). */
const Field = () => Type.Optional(Type.Unknown())

export const accountEndpoints = defineEndpoints({
  GetVerifyCode: { body: Type.Object({ mobile: Field(), type: Field(), is_test: Field() }), reply: Nothing(), write: true },
  codeLogin: { body: Type.Object({ mobile: Field(), code: Field() }), reply: LoginData, write: true },
  passLogin: { body: Type.Object({ mobile: Field(), password: Field() }), reply: LoginData, write: true },
  passres: { body: Type.Object({ mobile: Field(), password: Field(), code: Field(), type: Field() }), reply: Nothing(), write: true },
  editUserinfo: {
    body: Type.Object({
      type: Field(),
      grade: Field(),
      head_img: Field(),
      user_nickname: Field(),
      sex: Field(),
      school: Field(),
      address: Field(),
    }),
    reply: LoginData,
    auth: 'login',
    write: true,
  },
  platformDeal: { body: Type.Object({ type: Field() }), reply: Type.String() },
})
