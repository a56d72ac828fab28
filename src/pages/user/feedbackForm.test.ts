/*
 * Checks the form's pure rules without mounting a page: the order of the two checks, the request
 * built from the pictures' paths, and the number of pictures still allowed.
 */
import { describe, expect, it } from 'vitest'
import { checkFeedback, feedbackRequest, pickLimit } from './feedbackForm'

describe('feedback form rules', () => {
  it.each([
    [{ type_name: '', content: '' }, '请选择问题类型'],
    [{ type_name: '', content: '视频卡顿' }, '请选择问题类型'],
    [{ type_name: '其他', content: '' }, '请描述您需要反馈的问题'],
    [{ type_name: '其他', content: ' \n ' }, '请描述您需要反馈的问题'],
    [{ type_name: '其他', content: '视频卡顿' }, null],
  ])('checks type first, then the description: %o', (p, expected) => {
    expect(checkFeedback({ image: '', ...p })).toBe(expected)
  })

  it('joins the pictures\' paths, empty text without pictures; the pick limit is what is left of five', () => {
    const p = { type_name: '其他', content: 'x', image: '' }
    expect(feedbackRequest(p, []).image).toBe('')
    expect(feedbackRequest(p, ['/files/uploads/a.png', '/files/uploads/b.png']).image).toBe('/files/uploads/a.png,/files/uploads/b.png')
    // Six attached pictures would leave 5 - 6 = -1, which the floor at 0 turns into none; map's
    // extra index argument is ignored.
    expect([0, 3, 4, 5, 6].map(pickLimit)).toEqual([5, 2, 1, 0, 0])
  })
})
