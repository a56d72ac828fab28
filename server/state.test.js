// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'
import { createSmsStore, createState, findUser, findUserByPhone, publicUser } from './state.js'

describe('seeded users', () => {
  it('keeps only a hash of the demo password', () => {
    const state = createState()
    const user = findUserByPhone(state, '13800138000')
    expect(user).toBeDefined()
    expect(user).not.toHaveProperty('demo_password')
    // Searches the whole serialised user list, so a plain password left under any other field name
    // would fail here as well.
    expect(JSON.stringify(state.users)).not.toContain('qelo123456')
    expect(verifyPassword('qelo123456', user?.password_hash)).toBe(true)
    // One character more than the right password: a match on the leading part alone must not be
    // enough.
    expect(verifyPassword('qelo1234567', user?.password_hash)).toBe(false)
  })

  it('gives every state its own copy of the seeds', () => {
    const first = createState()
    // Changes both a record and the list itself. A shared record would show up in the nickname
    // below, a shared array in the length (2 instead of 3).
    first.users[0].user_nickname = 'changed'
    first.users.pop()
    const second = createState()
    expect(second.users).toHaveLength(3)
    expect(second.users[0].user_nickname).toBe('王建国')
  })

  it('finds users by an id that arrives as text', () => {
    const state = createState()
    // Seed ids are numbers; findUser turns both sides into text, so '2' matches 2.
    expect(findUser(state, '2')?.phone).toBe('13900139000')
    expect(findUser(state, '')).toBeUndefined()
    // The surrounding spaces are trimmed before the numbers are compared.
    expect(findUserByPhone(state, ' 13700137000 ')?.id).toBe(3)
  })

  it('hands out user records without the hash and with the mobile number', () => {
    const user = /** @type {any} */ (findUser(createState(), 1))
    const shown = publicUser(user)
    expect(shown).not.toHaveProperty('password_hash')
    expect(shown).toMatchObject({ id: 1, mobile: '13800138000', user_nickname: '王建国', is_course_cate: 1 })
    // publicUser builds a new object; the record in state must keep its hash, or the password
    // could no longer be checked.
    expect(user.password_hash).toBeTruthy()
  })

  it('loads further seed files under their own name and refuses reserved names', async () => {
    // A folder of its own, because the reserved file written below makes createState throw for
    // that folder.
    const dir = await mkdtemp(join(tmpdir(), 'qelo-seeds-'))
    try {
      await writeFile(join(dir, 'users.json'), '[]')
      await writeFile(join(dir, 'courses.json'), '[{"id":1,"title":"低压电工"}]')
      expect(createState({ dataDir: dir }).courses).toEqual([{ id: 1, title: '低压电工' }])

      // The content is valid JSON, so the name alone causes the error. Matching /reserved/ tells
      // it apart from the "not valid JSON" error.
      await writeFile(join(dir, 'sessions.json'), '{}')
      expect(() => createState({ dataDir: dir })).toThrow(/reserved/)
    }
    finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})

describe('password hashes', () => {
  it('salts every hash', () => {
    const a = hashPassword('secret-1')
    expect(a).not.toBe(hashPassword('secret-1'))
    expect(a).not.toContain('secret-1')
    expect(verifyPassword('secret-1', a)).toBe(true)
  })

  // A stored value that is missing, malformed or has empty parts must give false and not throw,
  // since password_hash is optional on a user.
  it.each([undefined, null, '', 'plain-text', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$00$00', 'md5$1$2$3$4$5'])(
    'rejects the stored value %j',
    (stored) => {
      expect(verifyPassword('anything', /** @type {any} */ (stored))).toBe(false)
    },
  )
})

describe('the SMS store', () => {
  it('remembers the last code per number and overall', () => {
    const sms = createSmsStore()
    expect(sms.last()).toBeNull()
    sms.record('13800138000', '1111', 1000)
    sms.record('13900139000', '2222', 2000)
    // The trailing space and the numeric code are deliberate: record() trims the number and turns
    // the code into text, so this replaces the entry from 1000 instead of adding a second key.
    sms.record('13800138000 ', 3333, 3000)
    expect(sms.lookup('13800138000')).toEqual({ phone: '13800138000', code: '3333', at: 3000 })
    expect(sms.lookup('13700137000')).toBeNull()
    expect(sms.last()).toEqual({ phone: '13800138000', code: '3333', at: 3000 })
  })
})
