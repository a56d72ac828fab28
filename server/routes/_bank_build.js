// @ts-check
// The questions of a generated practice bank (a bank row with `generate`),
// the same every time from the bank's id: arithmetic singles, true/false
// statements and multiple-choice questions.

import { random } from './_paper_build.js'

/** @typedef {import('../tables.js').ExamPractice} Bank a practice bank (exam_practices.json) */
/** @typedef {import('../tables.js').Question} BankQuestion */

const LETTERS = 'ABCD'
/** @param {number} n */
const fmt = n => String(Math.round(n * 100) / 100)

/**
 * A single-choice question with the right value among three wrong ones.
 * @param {() => number} rand
 * @param {string} title
 * @param {number} right
 * @param {string} unit
 */
function numeric(rand, title, right, unit) {
  const wrong = new Set()
  for (const f of [0.5, 2, 1.5, 0.25, 3, 0.8])
    wrong.add(fmt(right * f))
  const options = [fmt(right), ...[...wrong].filter(v => v !== fmt(right)).slice(0, 3)]
  const pos = Math.floor(rand() * 4)
  ;[options[0], options[pos]] = [options[pos] ?? '', options[0] ?? '']
  return {
    question_type_id: 1,
    question_title: title,
    question_selects: options.map((v, i) => ({ select_letter: LETTERS[i] ?? 'A', select_title: `${v} ${unit}` })),
    question_answer: LETTERS[pos] ?? 'A',
  }
}

const STATEMENTS = [
  ['电工作业人员必须持证上岗。', true, '特种作业人员须经培训考核合格取得操作证后方可上岗。'],
  ['更换熔断器熔体时，可以用铜丝代替。', false, '铜丝熔点高，起不到保护作用，严禁代替。'],
  ['接地线应使用多股软裸铜线，截面不小于25mm²。', true, ''],
  ['电气设备的金属外壳接地属于工作接地。', false, '金属外壳接地属于保护接地。'],
  ['雷雨天气不得进行室外倒闸操作。', true, ''],
  ['万用表测量电阻时，可以带电测量。', false, '测电阻必须在断电状态下进行，否则会损坏仪表。'],
  ['兆欧表（摇表）测量前应先对被测设备放电。', true, ''],
  ['在潮湿场所应使用Ⅰ类手持电动工具。', false, '潮湿场所应使用Ⅱ类或Ⅲ类工具，并装设漏电保护器。'],
]

const MULTI = [
  ['电工仪表按测量对象分，有（ ）。', ['电压表', '电流表', '功率表'], ['温度计'], '按测量对象可分为电流表、电压表、功率表、电能表等。'],
  ['下列（ ）是导致电气火灾的直接原因。', ['短路', '过载', '接触电阻过大'], ['电压正常'], ''],
  ['低压断路器具有（ ）保护功能。', ['短路', '过载', '欠压'], ['防雷'], '防雷由避雷器完成。'],
  ['下列属于触电急救原则的有（ ）。', ['迅速', '就地', '准确', '坚持'], [], '触电急救八字原则：迅速、就地、准确、坚持。'],
]

/**
 * The questions of a generated bank: calculations in the trade's units, true
 * or false statements and multiple choice, mixed, with and without analysis.
 * @param {Bank} bank
 * @returns {BankQuestion[]}
 */
export function generatedBank(bank) {
  const rand = random(bank.id * 104729)
  const count = Math.max(0, Number(bank.generate?.count) || 0)
  /** @type {BankQuestion[]} */
  const out = []
  for (let i = 0; i < count; i++) {
    const n = i + 1
    const kind = i % 6
    /** @type {Omit<BankQuestion, 'id' | 'practice_id' | 'question_describe'> & { question_describe?: string }} */
    let q
    if (kind === 0) {
      const U = [220, 380, 36, 110, 24][i % 5] ?? 220
      const R = 2 + Math.floor(rand() * 98)
      q = { ...numeric(rand, `某电阻R = ${R}Ω，接在U = ${U}V的电源上，通过的电流I为（ ）。`, U / R, 'A'), question_describe: `由欧姆定律 I = U / R = ${U} / ${R} ≈ ${fmt(U / R)} A。` }
    }
    else if (kind === 1) {
      const U = [220, 380][i % 2] ?? 220
      const I = 1 + Math.floor(rand() * 40)
      q = { ...numeric(rand, `单相负载电压${U}V、电流${I}A、功率因数为1，其有功功率P为（ ）。`, U * I / 1000, 'kW'), question_describe: i % 4 === 1 ? '' : `P = U × I × cosφ = ${U} × ${I} ÷ 1000 = ${fmt(U * I / 1000)} kW。` }
    }
    else if (kind === 2 || kind === 5) {
      const [title, right, describe] = STATEMENTS[Math.floor(i / 3) % STATEMENTS.length] ?? STATEMENTS[0] ?? ['', true, '']
      q = {
        question_type_id: 3,
        question_title: String(title),
        question_selects: [{ select_letter: 'A', select_title: '正确' }, { select_letter: 'B', select_title: '错误' }],
        question_answer: right ? 'A' : 'B',
        question_describe: String(describe),
      }
    }
    else if (kind === 3) {
      const R1 = 1 + Math.floor(rand() * 50)
      const R2 = 1 + Math.floor(rand() * 50)
      q = { ...numeric(rand, `R₁ = ${R1}Ω与R₂ = ${R2}Ω串联后，总电阻为（ ）。`, R1 + R2, 'Ω'), question_describe: `串联电阻 R = R₁ + R₂ = ${R1 + R2}Ω。` }
    }
    else {
      const [title, rights, wrongs, describe] = MULTI[Math.floor(i / 6) % MULTI.length] ?? MULTI[0] ?? ['', [], [], '']
      const options = [...(rights), ...(wrongs)]
      // rotate so the right letters are not always the first ones
      const shift = Math.floor(rand() * options.length)
      const rotated = [...options.slice(shift), ...options.slice(0, shift)]
      q = {
        question_type_id: 2,
        question_title: String(title),
        question_selects: rotated.map((t, k) => ({ select_letter: LETTERS[k] ?? 'A', select_title: t })),
        question_answer: rotated.map((t, k) => /** @type {string[]} */ (rights).includes(t) ? LETTERS[k] : '').filter(Boolean).join(','),
        question_describe: String(describe),
      }
    }
    out.push({ id: bank.id * 1000 + n, practice_id: bank.id, question_describe: '', ...q })
  }
  return out
}
