/** The feedback form's rules: at most five pictures, the checks of "提交" in order, the request. */
export const MAX_PICTURES = 5
export const MAX_FEEDBACK_TEXT = 500

export interface FeedbackParam {
  type_name: string
  content: string
  image: string
}

export const emptyParam = (): FeedbackParam => ({ type_name: '', content: '', image: '' })

/** How many more pictures the picker may offer. */
export function pickLimit(attached: number): number {
  return Math.max(0, MAX_PICTURES - attached)
}

/** The first failing check's message, or null. A description of blanks is no description. */
export function checkFeedback(param: FeedbackParam): string | null {
  if (!param.type_name)
    return '请选择问题类型'
  if (!param.content.trim())
    return '请描述您需要反馈的问题'
  return null
}

/** The request: the pictures' server paths joined by ",", empty text without pictures. */
export function feedbackRequest(param: FeedbackParam, uploadImg: string[]): FeedbackParam {
  return { type_name: param.type_name, content: param.content, image: uploadImg.join(',') }
}
