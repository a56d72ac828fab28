/**
 * What a tapped row of the exam centre opens, and the question caches it
 * fills on the way: a practice bank opens from its cache unless the server
 * marks it changed, a paper from its progress once it was opened, the
 * wrong-question book and the favourites from a fresh fetch.
 */
import type { ExamCentreRow, Id } from '@/api/types'
import { apis, whenAnswered } from '@/api'
import { ignoreApiFailure, ignoreFailure } from '@/common/errors'
import { asRecord } from '@/common/read'
import { nav } from '@/config/nav'
import { readStored, testBankKey } from '@/config/storageKeys'
import { hasBank, storeMakingRoom, unsentAnswers, writeBank } from '@/exam/bankCache'
import { forgetDelivered, sendBankAnswers } from '@/exam/bankSend'
import { hideLoading, showLoading, showModal } from '@/kit'

export const LOADING = '题目加载中'
export const NOT_OPENED = '您暂未开通此题库，请先进行题库报名申请，如需开通，请点击确认按钮，稍后会有客服进行联系'

/** The call with the loading dialog up until it is answered, whatever the answer. */
function loading<T>(call: Promise<T>): Promise<T> {
  showLoading({ title: LOADING, mask: true })
  void whenAnswered(call).then(hideLoading)
  return call.finally(hideLoading)
}

/** A paper's stored progress that the exam page can resume from. */
export function hasPaper(id: Id): boolean {
  return Array.isArray(asRecord<{ data: unknown }>(readStored(testBankKey(id))).data)
}

function openBank(row: ExamCentreRow, examId: Id): Promise<void> {
  return row.is_objective === 1
    ? nav.open('subBank', { exam_id: examId, practice_id: row.id })
    : nav.open('itemBank', { type: 1, exam_id: examId, practice_id: row.id })
}

/**
 * A tap on a row of tab `tab` (0 banks, 1 papers, 2 history, 3 wrong
 * questions, 4 favourites) of exam `examId`. A failed fetch opens nothing
 * (the HTTP client has shown the server's message).
 */
export async function openRow(row: ExamCentreRow, tab: number, examId: Id): Promise<void> {
  try {
    switch (tab) {
      case 0: {
        if (row.is_need_to_buy === 1) {
          // Either button only closes it: nothing is recorded.
          await showModal({ title: '提示', content: NOT_OPENED, showCancel: true })
          return
        }
        if (!hasBank(row.id) || row.is_update !== 0) {
          // The fetched bank replaces the cache: answers the server never got go out first.
          const unsent = unsentAnswers(row.id)
          if (unsent.length) {
            sendBankAnswers(row.id, unsent, {
              send: answer => apis.save_answer({ exam_id: examId, question_sort: 1, exams_id: '', answer }),
            }).catch(ignoreApiFailure)
          }
          const list = await loading(apis.practice_question({ practice_id: row.id }))
          writeBank(row.id, list)
          forgetDelivered(row.id)
          // The cache is now the server's copy: until the list is loaded again,
          // the row must not fetch it once more over the answers given since.
          row.is_update = 0
        }
        return await openBank(row, examId)
      }
      case 1: {
        if (!hasPaper(row.id)) {
          const paper = await loading(apis.exams_question({ exams_id: row.id }))
          storeMakingRoom(testBankKey(row.id), paper)
        }
        return await nav.open('examDetail', { exam_id: examId, id: row.id })
      }
      case 2:
        return await nav.open('examLook', { id: row.id })
      case 3: {
        const list = await loading(apis.wrong_question({ exam_id: examId }))
        return await nav.open('itemBank', { type: 2, exam_id: examId, data: list })
      }
      case 4: {
        const list = await loading(apis.get_favorites({ exam_id: examId }))
        return await nav.open('itemCollectBank', { exam_id: examId, data: list })
      }
    }
  }
  catch (err) {
    // A refused fetch: the learner stays on the exam centre.
    ignoreFailure(err)
  }
}
