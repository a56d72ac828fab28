/** What the paper pages' tests share: the exam centre under them, answering empty lists. */
import type { FakeServer } from '@/testing'
import { ok } from '@/testing'

export function scriptCentre(server: FakeServer): void {
  server
    .on('GET', '/exam/exam_list', ok({ exam_list: [{ id: 1, title: '低压电工作业考试题库' }], default_exam: 1, default_exam_title: '低压电工作业考试题库' }))
    .on('GET', '/exam/exams_x_practice', ok([]))
}
