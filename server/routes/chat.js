// @ts-check
// One-to-one chat between a learner and a consultant or the service desk.
// Seed `chat`: the desk accounts, which parties are staff (the desk answers
// for them), the seeded rooms with their scripted history, and the desk's
// canned answers. State `chat_rooms`: every room with its messages, oldest first.

import { limitText, TEXT_LIMITS } from '../limits.js'
import { pageOf, text } from './_rows.js'
import { messageGroups } from './messages.js'

export const HISTORY_PAGE = 10
export const CONVERSATIONS_PAGE = 10

/**
 * @typedef {object} ChatLog
 * @property {number} id
 * @property {number} from_user_id
 * @property {number} to_user_id
 * @property {string} content
 * @property {string} created_at
 */

/**
 * @typedef {object} Room
 * @property {number} room_id
 * @property {[number, number]} users
 * @property {ChatLog[]} logs
 */

/** @typedef {import('../tables.js').DeskAccount} DeskAccount */
/** @typedef {import('../tables.js').DeskReply} DeskReply */

/**
 * @param {import('../state.js').State} state
 * @returns {{ desks: DeskAccount[], staff: Set<string>, replies: DeskReply[], fallback: string, replyMs: number }} the seed, each part defaulted
 */
function chatSeed(state) {
  const c = state.chat ?? {}
  return {
    desks: Array.isArray(c.desks) ? c.desks : [],
    staff: new Set((Array.isArray(c.staff) ? c.staff : []).map(String)),
    replies: Array.isArray(c.replies) ? c.replies : [],
    fallback: String(c.fallback ?? '收到，请稍候。'),
    replyMs: Number(c.reply_ms ?? 1500),
  }
}

/**
 * @param {import('../state.js').State} state
 * @returns {Room[]}
 */
export function rooms(state) {
  return state.chat_rooms
}

/** @param {Date} d */
function stamp(d) {
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** @param {string} phone */
function masked(phone) {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * The other party as the chat shows it: a user of the app or a desk account.
 * @param {import('../state.js').State} state
 * @param {unknown} id
 */
export function party(state, id) {
  const key = text(id)
  if (!key)
    return undefined
  const found = state.users.find(u => String(u.id) === key) ?? chatSeed(state).desks.find(d => String(d.id) === key)
  if (!found)
    return undefined
  const phone = String(found.phone ?? '')
  return {
    id: Number(found.id),
    name: String(found.user_nickname || masked(phone) || '学员'),
    avatar: String(found.avatar ?? ''),
    mobile: masked(phone),
  }
}

/**
 * A new room may join a learner and their consultant (`user_pid`, either
 * way round), or anybody and a desk account.
 * @param {import('../state.js').State} state
 * @param {import('../state.js').User} user
 * @param {number} otherId
 */
function mayOpenRoom(state, user, otherId) {
  if (chatSeed(state).desks.some(d => String(d.id) === String(otherId)))
    return true
  if (text(user.user_pid) === String(otherId))
    return true
  const other = state.users.find(u => String(u.id) === String(otherId))
  return !!other && text(other.user_pid) === String(user.id)
}

/**
 * @param {import('../state.js').State} state
 * @param {unknown} roomId
 * @param {number} userId
 */
function roomOf(state, roomId, userId) {
  return rooms(state).find(r => String(r.room_id) === text(roomId) && r.users.includes(userId))
}

/**
 * @param {Room} room
 * @param {number} userId
 */
const otherOf = (room, userId) => room.users[0] === userId ? room.users[1] : room.users[0]

/**
 * The desk's answer to a message: the first canned answer one of whose words it contains.
 * @param {import('../state.js').State} state
 * @param {string} content
 */
export function deskAnswer(state, content) {
  const { replies, fallback } = chatSeed(state)
  const hit = replies.find(r => Array.isArray(r.words) && r.words.some(w => content.includes(w)))
  return String(hit?.text ?? fallback)
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    const s = state
    let seq = 0
    s.chat_rooms = (Array.isArray(s.chat?.rooms) ? s.chat.rooms : []).map((r) => {
      const start = new Date(String(r.start ?? '2026-12-01 09:00:00').replace(' ', 'T')).getTime()
      const users = /** @type {[number, number]} */ ([Number(r.users[0]), Number(r.users[1])])
      return {
        room_id: Number(r.room_id),
        users,
        logs: (Array.isArray(r.script) ? r.script : []).map((/** @type {[number, string]} */ [from, content], /** @type {number} */ i) => ({
          id: ++seq,
          from_user_id: Number(from),
          to_user_id: Number(from) === users[0] ? users[1] : users[0],
          content: String(content),
          created_at: stamp(new Date(start + i * 3 * 60_000)),
        })),
      }
    })
    s.chat_seq = seq
    s.chat_next_room = Math.max(2000, ...s.chat_rooms.map(r => r.room_id + 1))
  })

  // The message groups, and the learner's conversations (latest first) paged inside `data`.
  api.route('GET', '/chat/get_im_list', ({ params, state, user }) => {
    const me = Number(/** @type {import('../state.js').User} */ (user).id)
    const rows = rooms(state)
      .filter(r => r.users.includes(me))
      .map((r) => {
        const other = party(state, otherOf(r, me))
        const last = r.logs.at(-1)
        return {
          room_id: r.room_id,
          show_user: { to_user_id: other?.id ?? otherOf(r, me), heading: other?.avatar ?? '', name: other?.name ?? '', mobile: other?.mobile ?? '' },
          last_log: last?.content ?? '',
          last_time: last?.created_at ?? '',
        }
      })
      .sort((a, b) => b.last_time.localeCompare(a.last_time))
    return { default_data: messageGroups(state, me), data: pageOf(rows, params.page, CONVERSATIONS_PAGE) }
  })

  // Opens (or finds) the room between the learner and `to_user_id`: a new
  // room only with the learner's own consultant (or, for a consultant, one of
  // their learners) or a desk account.
  api.route('POST', '/chat/setRoom', ({ params, state, user }) => {
    const s = state
    const u = /** @type {import('../state.js').User} */ (user)
    const me = Number(u.id)
    const other = party(state, params.to_user_id)
    if (!other)
      return api.fail('聊天对象不存在')
    if (other.id === me)
      return api.fail('不能和自己聊天')
    let room = rooms(state).find(r => r.users.includes(me) && r.users.includes(other.id))
    if (!room && !mayOpenRoom(state, u, other.id))
      return api.fail('只能与您的课程顾问或在线客服聊天')
    if (!room) {
      room = { room_id: s.chat_next_room++, users: [me, other.id], logs: [] }
      rooms(state).push(room)
    }
    const self = /** @type {NonNullable<ReturnType<typeof party>>} */ (party(state, me))
    return {
      room_id: room.room_id,
      to_user_id: other.id,
      to_user_name: other.name,
      to_user_avatar: other.avatar,
      from_user_id: me,
      from_user_name: self.name,
      from_user_avatar: self.avatar,
    }
  })

  // A page of the room's history, newest first, with the room's message count.
  api.route('GET', '/chat/getHistoryLogs', ({ params, state, user }) => {
    const me = Number(/** @type {import('../state.js').User} */ (user).id)
    const room = roomOf(state, params.room_id, me)
    if (!room)
      return api.fail('聊天室不存在')
    const newestFirst = [...room.logs].reverse().map(l => ({
      id: l.id,
      content: l.content,
      is_my: l.from_user_id === me ? 1 : 0,
      from_user_id: l.from_user_id,
      created_at: l.created_at,
    }))
    const { data, current_page, last_page, total } = pageOf(newestFirst, params.page, HISTORY_PAGE)
    return { data, total, current_page, last_page }
  })

  // Keeps the message; a staff party answers through the desk a moment later.
  api.route('POST', '/chat/sendMsg', ({ params, state, user }) => {
    const s = state
    const me = Number(/** @type {import('../state.js').User} */ (user).id)
    const room = roomOf(state, params.room_id, me)
    if (!room)
      return api.fail('聊天室不存在')
    const to = otherOf(room, me)
    if (text(params.to_user_id) !== String(to))
      return api.fail('聊天对象不正确')
    const content = typeof params.content === 'string' ? limitText(params.content, TEXT_LIMITS.chatText, '消息') : ''
    if (!content)
      return api.fail('消息内容不能为空')
    const log = { id: ++s.chat_seq, from_user_id: me, to_user_id: to, content, created_at: stamp(new Date()) }
    room.logs.push(log)
    const seed = chatSeed(state)
    if (seed.staff.has(String(to))) {
      const timer = setTimeout(() => {
        room.logs.push({ id: ++s.chat_seq, from_user_id: to, to_user_id: me, content: deskAnswer(state, content), created_at: stamp(new Date()) })
      }, seed.replyMs)
      timer.unref?.()
    }
    return { id: log.id }
  })
}
