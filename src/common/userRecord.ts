/**
 * The user record as the user-centre pages show it, read defensively: a
 * field that is missing or of the wrong type shows a placeholder.
 */
import type { UserRecord } from '@/store'
import { asNumber, asRecord, asText } from './read'

export const NO_NICKNAME = '未设置'

export const SEX_CHOICES = [
  { label: '保密', id: 0 },
  { label: '男', id: 1 },
  { label: '女', id: 2 },
] as const

export type SexId = typeof SEX_CHOICES[number]['id']

export interface ShownUser {
  avatar: string
  nickname: string
  mobile: string
  sex: SexId
  isExamHall: boolean
  userPid: string
}

/** The number with its 4th to 7th characters hidden: "138****8000"; "" when there is none. */
export function maskMobile(mobile: unknown): string {
  const m = asText(mobile).trim()
  if (!m)
    return ''
  return `${m.slice(0, 3)}****${m.slice(7)}`
}

export function sexLabel(sex: unknown): string {
  const id = asNumber(sex, 0)
  return SEX_CHOICES.find(c => c.id === id)?.label ?? '保密'
}

export function readUser(record: unknown): ShownUser {
  const u = asRecord<UserRecord>(record)
  const sex = asNumber(u.sex, 0)
  return {
    avatar: asText(u.avatar).trim(),
    nickname: asText(u.user_nickname).trim() || NO_NICKNAME,
    mobile: maskMobile(u.mobile),
    sex: (SEX_CHOICES.some(c => c.id === sex) ? sex : 0) as SexId,
    isExamHall: asNumber(u.is_exam_hall, 0) === 1,
    userPid: asText(u.user_pid).trim(),
  }
}
