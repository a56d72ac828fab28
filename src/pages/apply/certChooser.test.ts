/*
 * Exercises the chooser's state functions without a page. `readTree` builds the tree once, `run`
 * folds a list of choices over a fresh state, and the table compares the chosen names, the sizes
 * of the lower lists and the resulting id. Sharing the tree works because `choose` returns new
 * states and leaves the entries alone.
 */
import type { ChooserState, Level } from './certChooser'
import { describe, expect, it } from 'vitest'
import { choose, chosenCateId, initialState, readTree } from './certChooser'

const tree = readTree([
  { id: 100, name: '特种作业', children: [
    { id: 101, name: '电工作业', children: [{ id: 1, name: '电工' }] },
    { id: 103, name: '特种设备', children: [{ id: 3, name: '叉车司机' }, { id: 12, name: '电梯安装维修工' }] },
  ] },
  { id: 200, name: '职业技能', children: [{ id: 201, name: '家政服务', children: [{ id: 5, name: '育婴师' }] }] },
  { id: 400, name: '学历提升' },
  { id: 500, name: '坏数据', children: 'none' },
])

function run(steps: Array<[Level, number]>): ChooserState {
  // A step is a level and a zero-based position: [2, 1] picks the second entry offered on level 2,
  // so the steps above it decide what that is.
  return steps.reduce((s, [level, p]) => choose(s, level, p), initialState(tree))
}
const names = (s: ChooserState) => [s.indexList.index1.name, s.indexList.index2.name, s.indexList.index3.name]
const shown = (s: ChooserState) => [s.data1.length, s.data2.length]

describe('speciality chooser', () => {
  // Columns: steps, names, sizes of `data1` and `data2`, id. In the second row [1, 1] picks 职业技能
  // after a full choice: `data1` becomes its single child, `data2` is emptied, giving [1, 0] and
  // no id.
  it.each([
    ['all three levels', [[1, 0], [2, 1], [3, 1]], ['特种作业', '特种设备', '电梯安装维修工'], [2, 2], 12],
    ['another level 1 clears levels 2 and 3 and hides level 3', [[1, 0], [2, 1], [3, 1], [1, 1]], ['职业技能', '', ''], [1, 0], null],
    ['the same level 1 again keeps the lower choices', [[1, 0], [2, 1], [3, 1], [1, 0]], ['特种作业', '特种设备', '电梯安装维修工'], [2, 2], 12],
    ['another level 2 clears level 3 only', [[1, 0], [2, 1], [3, 0], [2, 0]], ['特种作业', '电工作业', ''], [2, 1], null],
    ['a level-1 entry without children offers no level 2', [[1, 2]], ['学历提升', '', ''], [0, 0], null],
    ['children that are no list count as none', [[1, 3]], ['坏数据', '', ''], [0, 0], null],
    ['a position outside the list changes nothing', [[1, 9]], ['', '', ''], [0, 0], null],
  ] as Array<[string, Array<[Level, number]>, string[], number[], number | null]>)('%s', (_, steps, expectNames, expectShown, cateId) => {
    const s = run(steps)
    expect(names(s)).toEqual(expectNames)
    expect(shown(s)).toEqual(expectShown)
    expect(chosenCateId(s)).toBe(cateId)
  })
})
