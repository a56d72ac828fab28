/** The chapter tree's rules: which rows open, which lessons play, which lesson is marked. */
import type { ChapterNode, LessonNode, SectionNode } from '@/api/types'
import { chapterTreeOf } from '@/api/decoders/course'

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

export { chapterTreeOf }
