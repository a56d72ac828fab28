// @ts-check
// System messages in groups (notices, courses, exams, orders). State
// `messages`: the groups and every learner's messages with `is_read`.

/**
 * @param {import('../state.js').State} state
 * @returns {{ groups: import('../tables.js').MessageGroup[], items: import('../tables.js').MessageItem[] }}
 */
export function messageStore(state) {
  const m = state.messages ?? {}
  return { groups: Array.isArray(m.groups) ? m.groups : [], items: Array.isArray(m.items) ? m.items : [] }
}

/**
 * Each group with the learner's latest message in it; `list` is absent for a
 * group the learner has no message in.
 * @param {import('../state.js').State} state
 * @param {number | string} userId
 */
export function messageGroups(state, userId) {
  const { groups, items } = messageStore(state)
  const mine = items.filter(i => String(i.user_id) === String(userId))
  return groups.map((g) => {
    const latest = mine
      .filter(i => i.type === g.type)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id)[0]
    return {
      type: g.type,
      icon: g.icon,
      title: g.title,
      message: latest?.message ?? '',
      ...latest && { list: { id: latest.id, message: latest.message, is_read: latest.is_read, created_at: latest.created_at } },
    }
  })
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/message_data/message_index', ({ state, user }) =>
    messageGroups(state, /** @type {import('../state.js').User} */ (user).id))

  // Marks every message of the learner read (a GET, as the contract has it).
  api.route('GET', '/message_data/message_read', ({ state, user }) => {
    for (const item of messageStore(state).items) {
      if (String(item.user_id) === String(/** @type {import('../state.js').User} */ (user).id))
        item.is_read = 1
    }
    return null
  })
}
