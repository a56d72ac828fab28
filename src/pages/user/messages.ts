/**
 * The message list: system groups with their latest message, and the chat
 * conversations of `get_im_list` (read by its decoder).
 */
import type { MessageGroup } from '@/api/types'

export { readConversations, readGroups } from '@/api/decoders/messages'
export type { Conversation, MessageGroup } from '@/api/types'

/** A group counts as unread unless its latest message is marked read; a group without messages counts too. */
export function isUnread(group: MessageGroup): boolean {
  return group.list?.is_read !== 1
}

export function unreadCount(groups: MessageGroup[]): number {
  return groups.filter(isUnread).length
}
