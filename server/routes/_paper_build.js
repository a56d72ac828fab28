// @ts-check
// A timed paper's questions, generated from its seed row and the trade's pool
// of facts, the same every time: singles from the facts, multiples from the
// multi facts, true/false statements from the facts made right or wrong.
// Question ids are the paper id times 1000 plus the position in the paper.

/**
 * @typedef {object} PaperSeed
 * @property {number} id
 * @property {number} exam_id
 * @property {string} title
 * @property {string} picture
 * @property {number} exam_time
 * @property {string} pool
 * @property {number} count
 */

/**
 * @typedef {object} Question
 * @property {number} id
 * @property {number} question_type_id 1 single, 2 multiple, 3 true/false
 * @property {string} question_title
 * @property {{ select_letter: string, select_title: string }[]} question_selects
 * @property {string} question_answer
 * @property {string} question_describe
 * @property {number} score
 */

/**
 * @typedef {object} Group
 * @property {string} questype
 * @property {number} question_count
 * @property {number} question_sum_score
 * @property {Question[]} children
 */

const LETTERS = 'ABCDEFGH'
const SCORES = { 1: 1, 2: 2, 3: 1 }

/**
 * paper_pools.json: per trade (and "general"), facts for single-choice and
 * true/false questions (`a` the right option, `x` wrong ones, `d` the analysis)
 * and multiple-choice ones (`a` the right options).
 * @typedef {{ q: string, a: string, x: string[], d?: string }} PoolFact
 * @typedef {{ q: string, a: string[], x: string[], d?: string }} PoolMulti
 * @typedef {{ single?: PoolFact[], multi?: PoolMulti[] }} Pool
 */

/**
 * A small seeded random source (mulberry32), so a paper (or a generated
 * practice bank) is the same every time.
 * @param {number} seed
 */
export function random(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * @template T
 * @param {T[]} list
 * @param {() => number} rand
 * @returns {T[]}
 */
function shuffled(list, rand) {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[out[i], out[j]] = [(out[j]), /** @type {T} */ (out[i])]
  }
  return out
}

/** @param {string[]} titles */
const selects = titles => titles.map((t, i) => ({ select_letter: LETTERS[i] ?? String(i + 1), select_title: t }))

/**
 * The question groups of a paper, generated from its seed row.
 * @param {PaperSeed} paper
 * @param {Record<string, Pool>} pools
 * @returns {Group[]}
 */
export function buildPaper(paper, pools) {
  const rand = random(Number(paper.id) * 7919)
  const trade = pools[paper.pool] ?? {}
  const general = pools.general ?? {}
  const facts = shuffled([...(trade.single ?? []), ...(general.single ?? [])], rand)
  const multis = shuffled([...(trade.multi ?? []), ...(general.multi ?? [])], rand)
  let next = 1
  const id = () => Number(paper.id) * 1000 + next++

  /** @type {Question[]} */
  const single = facts.map((f) => {
    const options = shuffled([f.a, ...f.x], rand)
    return { id: id(), question_type_id: 1, question_title: f.q, question_selects: selects(options), question_answer: LETTERS[options.indexOf(f.a)] ?? 'A', question_describe: f.d ?? '', score: SCORES[1] }
  })
  /** @type {Question[]} */
  const multiple = multis.map((f) => {
    const options = shuffled([...f.a, ...f.x], rand)
    const answer = options.map((o, i) => f.a.includes(o) ? LETTERS[i] : '').filter(Boolean).join(',')
    return { id: id(), question_type_id: 2, question_title: f.q, question_selects: selects(options), question_answer: answer, question_describe: f.d ?? '', score: SCORES[2] }
  })
  // True/false statements: as many as the paper still needs, each fact once
  // and then, for long papers, again the other way round.
  const wanted = Math.max(0, Number(paper.count) - single.length - multiple.length)
  const firstWay = facts.map(() => rand() < 0.5)
  /** @type {Question[]} */
  const judge = []
  for (let k = 0; k < wanted && facts.length; k++) {
    const f = facts[k % facts.length]
    const round = Math.floor(k / facts.length)
    if (round > 1)
      break
    const right = round === 0 ? firstWay[k % facts.length] : !firstWay[k % facts.length]
    const value = right ? f.a : f.x[Math.floor(rand() * f.x.length)]
    const statement = String(f.q).replace('（ ）', value)
    const why = right ? f.d : `${f.d ?? ''}本题说法“${value}”不正确，应为“${f.a}”。`
    judge.push({ id: id(), question_type_id: 3, question_title: statement, question_selects: selects(['正确', '错误']), question_answer: right ? 'A' : 'B', question_describe: why ?? '', score: SCORES[3] })
  }

  return [['单选题', single], ['多选题', multiple], ['判断题', judge]]
    .filter(([, list]) => list.length > 0)
    .map(([questype, list]) => {
      const children = /** @type {Question[]} */ (list)
      return {
        questype: /** @type {string} */ (questype),
        question_count: children.length,
        question_sum_score: children.reduce((n, q) => n + q.score, 0),
        children,
      }
    })
}
