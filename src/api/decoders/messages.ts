/*
 * Turns raw answers of the message list, the customer chat and the feedback types into records of
 * fixed shape. Both list readers and `decoders` take unknown input and go through the shared field
 * readers, so a malformed part becomes a default or is dropped and the rest still comes through.
 * `get_im_list` and `getHistoryLogs` build on the exported readers.
 */
import type { ChatMessage, Conversation, MessageGroup } from '../types'
/** Answers of the message list and the customer chat, and the feedback types. */
import type { Decoders } from './index'
import { asList, asNumber, asRecord, asRows, asText } from './fields'
import { paged } from './home'

/** The system groups; a group whose `list` is not a record has no latest message. */
export function readGroups(value: unknown): MessageGroup[] {
  return asRows(value).map((g) => {
    const list = g.list && typeof g.list === 'object' && !Array.isArray(g.list) ? { is_read: asNumber(asRecord(g.list).is_read) } : undefined
    return { icon: asText(g.icon), title: asText(g.title), message: asText(g.message), ...list && { list } }
  })
}

export function readConversations(value: unknown): Conversation[] {
  return asRows(value).map((row) => {
    const u = asRecord(row.show_user)
    return {
      to_user_id: asText(u.to_user_id),
      heading: asText(u.heading),
      name: asText(u.name),
      mobile: asText(u.mobile),
      last_log: asText(row.last_log),
    }
  })
}

/** Rows of a history answer, oldest first. */
export function readHistoryRows(value: unknown): ChatMessage[] {
  return asRows(value).map(r => ({
    ...(r.id !== undefined && r.id !== null && { id: asText(r.id) }),
    content: asText(r.content),
    is_my: asNumber(r.is_my) === 1 ? 1 as const : 0 as const,
  })).reverse()
}

export const decoders: Decoders<'get_im_list' | 'setRoom' | 'getHistoryLogs' | 'feedback_type'> = {
  get_im_list(data) {
    const a = asRecord<Record<string, unknown>>(data)
    // The identity reader leaves the rows alone: `paged` is used here for the answer's other
    // paging fields, and `readConversations` then replaces `data`.
    const conversations = paged(a.data, r => r)
    return { default_data: readGroups(a.default_data), data: { ...conversations, data: readConversations(conversations.data) } }
  },
  setRoom(data) {
    const room = asRecord<Record<string, unknown>>(data)
    return {
      room_id: typeof room.room_id === 'number' && Number.isFinite(room.room_id) ? room.room_id : asText(room.room_id),
      to_user_id: asText(room.to_user_id),
      to_user_name: asText(room.to_user_name),
      to_user_avatar: asText(room.to_user_avatar),
      from_user_id: asText(room.from_user_id),
      from_user_name: asText(room.from_user_name),
      from_user_avatar: asText(room.from_user_avatar),
    }
  },
  getHistoryLogs(data) {
    const a = asRecord<Record<string, unknown>>(data)
    // The paging counts every row the page had, also one that cannot be shown.
    const rows = asList(a.data)
    const t = a.total
    // Blank text is tested first because `Number('')` is 0, which would pass for a real total.
    // "45" gives 45; "", null and "abc" all end as NaN.
    const total = typeof t === 'number' || (typeof t === 'string' && t.trim() !== '') ? Number(t) : Number.NaN
    return { messages: readHistoryRows(rows), received: rows.length, total }
  },
  // Entries that read as "" are removed, so the result may be shorter than the list that came.
  feedback_type: data => asList(data).map(t => asText(t)).filter(Boolean),
}
