/** The rules of a new password: 8 to 16 ASCII letters and digits, at least one of each. */
const PASSWORD = /^(?=.*\d)(?=.*[a-z])[a-z\d]{8,16}$/i

/** What is wrong with the two typed passwords, or null when they may be sent. */
export function passwordProblem(password: string, again: string): string | null {
  if (password !== again)
    return '两次密码输入不一致'
  if (!PASSWORD.test(password))
    return '密码格式错误，请输入正确的密码格式'
  return null
}
