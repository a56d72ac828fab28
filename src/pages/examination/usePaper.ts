import type { ProgressWriter } from './paper-progress'
/**
 * A running paper as its page holds it: read once from the device at the
 * page's load, changed by the learner's answers and marks, written back by
 * the progress writer, and sent as temporary answers when the page goes.
 * Its phase runs working → handing in → handed in; nothing is changed or
 * written once it is handed in.
 */
import type { PaperGroup, Question } from '@/api/types'
import type { Query } from '@/kit'
import { computed, ref, toRaw } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { queryText } from '@/common/queryText'
import { asText } from '@/common/read'
import { readStored, removeStored, testBankKey } from '@/config/storageKeys'
import { chooseAnswer, DEFAULT_SECONDS, isMarked, paperPayload, questionCount, readProgress } from './paper'
import { createProgressWriter } from './paper-progress'

export type PaperPhase = 'working' | 'handing' | 'done'

export function usePaper() {
  const id = ref('')
  const exam_id = ref('')
  const data = ref<PaperGroup[]>([])
  const second = ref(DEFAULT_SECONDS)
  /** working → handing in → handed in */
  const phase = ref<PaperPhase>('working')
  /** 'unreadable': the stored paper could not be read; 'empty': it holds no questions */
  const problem = ref<'' | 'unreadable' | 'empty'>('')
  const ready = computed(() => problem.value === '')

  function load(query: Query) {
    id.value = queryText(query.id)
    exam_id.value = queryText(query.exam_id)
    const progress = readProgress(readStored(testBankKey(id.value)))
    if (!progress) {
      // Nothing usable to resume: let the exam centre fetch the paper again next time.
      removeStored(testBankKey(id.value))
      problem.value = 'unreadable'
      return
    }
    data.value = progress.data
    second.value = progress.exam_time
    if (questionCount(progress.data) === 0)
      problem.value = 'empty'
  }

  // The key is known once the query is read.
  let writer: ProgressWriter | null = null
  function progress(): ProgressWriter {
    return (writer ??= createProgressWriter(testBankKey(id.value), () => ({ exam_time: second.value, data: toRaw(data.value) })))
  }

  function payload() {
    return paperPayload({ second: second.value, examId: exam_id.value, examsId: id.value, groups: data.value })
  }

  /** Stores the progress and sends the answers so far; nothing once handed in. */
  function saveProgress() {
    if (!ready.value || phase.value === 'done')
      return
    progress().saveNow()
    // A hand-in under way carries the answers itself.
    if (phase.value === 'handing' || second.value === 0)
      return
    const p = payload()
    if (p.answer.length > 0)
      apis.save_temp_answer({ ...p }).catch(ignoreApiFailure)
  }

  function choose(q: Question, letter: unknown) {
    const l = asText(letter)
    if (phase.value !== 'working' || !l)
      return
    q.user_answer = chooseAnswer(q, l)
    progress().changed()
  }

  // One mark request per question at a time: the server flips on every call,
  // so a second tap while the first is under way would leave the two apart.
  const tagging = new Set<string>()
  async function toggleTag(q: Question) {
    const key = String(q.id)
    if (phase.value !== 'working' || tagging.has(key))
      return
    tagging.add(key)
    const was = isMarked(q)
    try {
      await apis.save_tag({ question_id: q.id })
      q.is_tag = was ? 0 : 1
      progress().changed()
    }
    catch (err) {
      ignoreApiFailure(err)
    }
    finally {
      tagging.delete(key)
    }
  }

  return { id, exam_id, data, second, phase, problem, ready, load, progress, payload, saveProgress, choose, toggleTag }
}

export type Paper = ReturnType<typeof usePaper>
