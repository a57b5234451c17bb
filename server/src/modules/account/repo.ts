// SQL of the account domain: users, SMS codes and the agreement texts.
import type { Statement } from 'better-sqlite3'
import type { UserRow } from '../../auth'
import { perDatabase, type Db } from '../../db'

export interface SmsCodeRow {
  id: number
  mobile: string
  type: number
  user_id: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

export interface PasswordFailures {
  user_id: number
  wrong: number
  last_wrong_at: number
  locked_until: number
}

function statements(db: Db) {
  return {
    userById: db.prepare('SELECT * FROM users WHERE id = ?') as Statement<[number], UserRow>,
    userByMobile: db.prepare('SELECT * FROM users WHERE mobile = ?') as Statement<[string], UserRow>,
    insertUser: db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)') as Statement<[string, string, number]>,
    countLogin: db.prepare('UPDATE users SET log_num = log_num + 1 WHERE id = ?') as Statement<[number]>,
    setGrade: db.prepare('UPDATE users SET grade = ? WHERE id = ?') as Statement<[number, number]>,
    setNickname: db.prepare('UPDATE users SET user_nickname = ? WHERE id = ?') as Statement<[string, number]>,

    lastSentAt: db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck() as Statement<[string], number | null>,
    latestCode: db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? AND user_id = ? ORDER BY id DESC LIMIT 1') as Statement<
      [string, number, number],
      SmsCodeRow
    >,
    // a new code replaces the earlier ones of its kind and owner; day-old rows of the number go too
    dropOldCodes: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND ((type = ? AND user_id = ?) OR sent_at < ?)') as Statement<
      [string, number, number, number]
    >,
    insertCode: db.prepare('INSERT INTO sms_codes (mobile, type, user_id, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)') as Statement<
      [string, number, number, string, number, number]
    >,
    dropPhoneChangeCodes: db.prepare('DELETE FROM sms_codes WHERE user_id = ?') as Statement<[number]>,
    setMobile: db.prepare('UPDATE users SET mobile = ? WHERE id = ?') as Statement<[string, number]>,
    phoneProvenAt: db.prepare('SELECT proven_at FROM phone_change_proofs WHERE user_id = ?').pluck() as Statement<[number], number>,
    putPhoneProof: db.prepare(
      'INSERT INTO phone_change_proofs (user_id, proven_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET proven_at = excluded.proven_at',
    ) as Statement<[number, number]>,
    dropPhoneProof: db.prepare('DELETE FROM phone_change_proofs WHERE user_id = ?') as Statement<[number]>,
    addImage: db.prepare('INSERT INTO images (user_id, path, created_at) VALUES (?, ?, ?)') as Statement<[number, string, number]>,
    imagesSince: db.prepare('SELECT COUNT(*) FROM images WHERE user_id = ? AND created_at > ?').pluck() as Statement<[number, number], number>,
    ownsImagePath: db.prepare('SELECT 1 FROM images WHERE user_id = ? AND path = ?').pluck() as Statement<[number, string], number>,
    ownsImageId: db.prepare('SELECT 1 FROM images WHERE user_id = ? AND id = ?').pluck() as Statement<[number, number], number>,
    updateProfile: db.prepare(
      'UPDATE users SET head_img = ?, user_nickname = ?, sex = ?, school = ?, grade = ?, address = ? WHERE id = ?',
    ) as Statement<[string, string, number, string, number | null, string, number]>,
    deleteCode: db.prepare('DELETE FROM sms_codes WHERE id = ?') as Statement<[number | bigint]>,
    countWrongTry: db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?') as Statement<[number]>,
    markUsed: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?') as Statement<[number]>,

    countEvents: db.prepare('SELECT COUNT(*) FROM abuse_events WHERE kind = ? AND subject = ? AND at > ?').pluck() as Statement<
      [string, string, number],
      number
    >,
    eventAtSince: db.prepare('SELECT at FROM abuse_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?').pluck() as Statement<
      [string, string, number, number],
      number
    >,
    addEvent: db.prepare('INSERT INTO abuse_events (kind, subject, at) VALUES (?, ?, ?)') as Statement<[string, string, number]>,
    pruneEvents: db.prepare('DELETE FROM abuse_events WHERE at < ?') as Statement<[number]>,
    deleteEvent: db.prepare('DELETE FROM abuse_events WHERE id = ?') as Statement<[number | bigint]>,
    lastEventAt: db.prepare('SELECT MAX(at) FROM abuse_events WHERE kind = ? AND subject = ?').pluck() as Statement<[string, string], number | null>,
    clearEvents: db.prepare('DELETE FROM abuse_events WHERE kind = ? AND subject = ?') as Statement<[string, string]>,
    checksByAddress: db.prepare('SELECT COUNT(*) FROM password_checks WHERE address = ? AND started_at > ?').pluck() as Statement<[string, number], number>,
    checksByAccount: db.prepare('SELECT COUNT(*) FROM password_checks WHERE user_id = ? AND started_at > ?').pluck() as Statement<[number, number], number>,
    addCheck: db.prepare('INSERT INTO password_checks (user_id, address, started_at) VALUES (?, ?, ?)') as Statement<[number, string, number]>,
    endCheck: db.prepare('DELETE FROM password_checks WHERE id = ?') as Statement<[number | bigint]>,
    pruneChecks: db.prepare('DELETE FROM password_checks WHERE started_at <= ?') as Statement<[number]>,
    passwordFailures: db.prepare('SELECT * FROM password_failures WHERE user_id = ?') as Statement<[number], PasswordFailures>,
    putPasswordFailures: db.prepare(
      `INSERT INTO password_failures (user_id, wrong, last_wrong_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET wrong = excluded.wrong, last_wrong_at = excluded.last_wrong_at, locked_until = excluded.locked_until`,
    ) as Statement<[number, number, number, number]>,
    clearPasswordFailures: db.prepare('DELETE FROM password_failures WHERE user_id = ?') as Statement<[number]>,
  }
}


/** The prepared statements of one database, made once. */
function build(db: Db) {
  const sql = statements(db)
  return {
    userById: (id: number) => sql.userById.get(id),
    userByMobile: (mobile: string) => sql.userByMobile.get(mobile),
    createUser: (mobile: string, passwordHash: string, now: number): UserRow => {
      const { lastInsertRowid } = sql.insertUser.run(mobile, passwordHash, now)
      return sql.userById.get(Number(lastInsertRowid))!
    },
    countLogin: (id: number) => sql.countLogin.run(id),
    setGrade: (id: number, grade: number) => sql.setGrade.run(grade, id),
    setNickname: (id: number, nickname: string) => sql.setNickname.run(nickname, id),

    lastSentAt: (mobile: string) => sql.lastSentAt.get(mobile) ?? undefined,
    latestCode: (mobile: string, type: number, owner: number) => sql.latestCode.get(mobile, type, owner),
    replaceCode: (row: Omit<SmsCodeRow, 'id' | 'wrong_tries' | 'used'>, dropBefore: number) => {
      sql.dropOldCodes.run(row.mobile, row.type, row.user_id, dropBefore)
      return sql.insertCode.run(row.mobile, row.type, row.user_id, row.code_hash, row.sent_at, row.expires_at).lastInsertRowid
    },
    /** The account's number becomes `mobile`; its phone-change codes and proof are spent. */
    changeMobile: (id: number, mobile: string) => {
      sql.setMobile.run(mobile, id)
      sql.dropPhoneChangeCodes.run(id)
      sql.dropPhoneProof.run(id)
    },
    phoneProvenAt: (id: number) => sql.phoneProvenAt.get(id),
    addImage: (userId: number, path: string, now: number) => sql.addImage.run(userId, path, now).lastInsertRowid,
    /** Pictures the user uploaded since `since`. */
    imagesSince: (userId: number, since: number) => sql.imagesSince.get(userId, since) ?? 0,
    /** Whether the picture at `path` was uploaded by the user. */
    ownsImagePath: (userId: number, path: string) => sql.ownsImagePath.get(userId, path) === 1,
    /** Whether picture `id` was uploaded by the user (feedback pictures name theirs by id). */
    ownsImageId: (userId: number, id: number) => sql.ownsImageId.get(userId, id) === 1,
    updateProfile: (user: Pick<UserRow, 'id' | 'head_img' | 'user_nickname' | 'sex' | 'school' | 'grade' | 'address'>) =>
      void sql.updateProfile.run(user.head_img, user.user_nickname, user.sex, user.school, user.grade, user.address, user.id),
    provePhone: (id: number, now: number) => void sql.putPhoneProof.run(id, now),
    deleteCode: (id: number | bigint) => sql.deleteCode.run(id),
    countWrongTry: (id: number) => sql.countWrongTry.run(id),
    markUsed: (id: number) => sql.markUsed.run(id),

    countEvents: (kind: string, subject: string, since: number) => sql.countEvents.get(kind, subject, since) ?? 0,
    eventAtSince: (kind: string, subject: string, since: number, offset: number) => sql.eventAtSince.get(kind, subject, since, offset),
    addEvent: (kind: string, subject: string, at: number) => sql.addEvent.run(kind, subject, at).lastInsertRowid,
    deleteEvent: (id: number | bigint) => void sql.deleteEvent.run(id),
    lastEventAt: (kind: string, subject: string) => sql.lastEventAt.get(kind, subject) ?? undefined,
    clearEvents: (kind: string, subject: string) => void sql.clearEvents.run(kind, subject),
    checksByAddress: (address: string, since: number) => sql.checksByAddress.get(address, since) ?? 0,
    checksByAccount: (userId: number, since: number) => sql.checksByAccount.get(userId, since) ?? 0,
    addCheck: (userId: number, address: string, now: number) => sql.addCheck.run(userId, address, now).lastInsertRowid,
    endCheck: (id: number | bigint) => void sql.endCheck.run(id),
    pruneChecks: (before: number) => void sql.pruneChecks.run(before),
    pruneEvents: (before: number) => void sql.pruneEvents.run(before),
    passwordFailures: (userId: number) => sql.passwordFailures.get(userId),
    putPasswordFailures: (userId: number, wrong: number, at: number, lockedUntil: number) =>
      void sql.putPasswordFailures.run(userId, wrong, at, lockedUntil),
    clearPasswordFailures: (userId: number) => void sql.clearPasswordFailures.run(userId),
  }
}

export type AccountRepo = ReturnType<typeof build>

// built once per database: handlers ask for it on every request
export const accountRepo = perDatabase(build)
