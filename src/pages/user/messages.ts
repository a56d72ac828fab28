/**
 * The message list: system groups with their latest message, and the chat
 * conversations, read defensively from `get_im_list`.
 */
import { asNumber, asRecord, asRows, asText } from '@/common/read'

export interface MessageGroup {
  icon: string
  title: string
  message: string
  /** the latest message; absent when the group has none */
  list?: { is_read: number }
}

export interface Conversation {
  to_user_id: string
  heading: string
  name: string
  mobile: string
  last_log: string
}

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

/** A group counts as unread unless its latest message is marked read; a group without messages counts too. */
export function isUnread(group: MessageGroup): boolean {
  return group.list?.is_read !== 1
}

export function unreadCount(groups: MessageGroup[]): number {
  return groups.filter(isUnread).length
}
