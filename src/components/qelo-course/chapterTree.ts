/** The chapter tree's rules: which rows open, which lessons play, which lesson is marked. */
import type { ChapterNode, LessonNode, SectionNode } from '@/api/types'

export type { ChapterNode, LessonNode, SectionNode }

export const PURCHASE_FIRST = '请先购买课程，再进行学习观看'

export function isLesson(node: SectionNode | LessonNode): node is LessonNode {
  return node.type === 'lesson'
}

export function canPlay(lesson: LessonNode, isPay: number | string): boolean {
  return Number(lesson.free) === 0 || Number(isPay) === 1
}

/** Opens or closes a chapter or section that has children; one without stays as it is. */
export function toggle(node: ChapterNode | SectionNode): void {
  if (node.children?.length)
    node.ishow = !node.ishow
}

/** Every lesson of the tree: directly under a chapter, and inside sections. */
export function* lessons(list: ChapterNode[]): Generator<LessonNode> {
  for (const chapter of list) {
    for (const node of chapter.children ?? []) {
      if (isLesson(node))
        yield node
      else
        yield* (node.children ?? [])
    }
  }
}

/** Marks the lessons with the chosen id, comparing ids as text, and clears every other mark. */
export function markCurrent(list: ChapterNode[], id: string | number): void {
  for (const lesson of lessons(list))
    lesson.isCurrent = String(lesson.id) === String(id)
}

function records(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null && !Array.isArray(n)) : []
}

/**
 * The tree as the server sent it, made safe to draw: rows that are not records
 * are dropped at every level, a `children` that is not a list becomes none, a
 * title that is not text becomes empty. The nodes themselves are kept.
 */
export function chapterTreeOf(raw: unknown): ChapterNode[] {
  const tidy = (node: Record<string, unknown>, depth: number): void => {
    if (typeof node.title !== 'string')
      node.title = typeof node.title === 'number' && Number.isFinite(node.title) ? String(node.title) : ''
    if (node.type === 'lesson' || depth === 2) {
      if (node.type === 'lesson')
        delete node.children
      return
    }
    if (node.children !== undefined) {
      node.children = records(node.children)
      for (const child of node.children as Array<Record<string, unknown>>) tidy(child, depth + 1)
    }
  }
  const list = records(raw)
  for (const chapter of list) tidy(chapter, 0)
  return list as ChapterNode[]
}
