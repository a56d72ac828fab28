/**
 * Form checker: `check(data, rules)` answers whether every field passes its
 * rule; after a failure `error` holds the failing rule's message.
 */

export interface FormRule {
  name: string
  checkType: 'notnull' | 'reg' | 'phoneno' | 'same' | 'length'
  /** a regular expression for 'reg', the other field for 'same', "min,max" for 'length' */
  checkRule?: string
  errorMsg: string
}

const PHONE = /^1[3-9]\d{9}$/

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function passes(value: string, rule: FormRule, data: Record<string, unknown>): boolean {
  switch (rule.checkType) {
    case 'notnull':
      return value.trim() !== ''
    case 'phoneno':
      return PHONE.test(value)
    case 'reg':
      return new RegExp(rule.checkRule ?? '').test(value)
    case 'same':
      return value === text(data[rule.checkRule ?? ''])
    case 'length': {
      const [min, max] = (rule.checkRule ?? '0,').split(',').map(n => (n === '' ? Infinity : Number(n)))
      return value.length >= (min ?? 0) && value.length <= (max ?? Infinity)
    }
  }
}

export const graceChecker = {
  error: '',
  check(data: Record<string, unknown>, rules: FormRule[]): boolean {
    for (const rule of rules) {
      if (!passes(text(data[rule.name]), rule, data)) {
        this.error = rule.errorMsg
        return false
      }
    }
    this.error = ''
    return true
  },
}

export const formRuleConfig: { loginVerify: FormRule[] } = {
  loginVerify: [
    { name: 'phone', checkType: 'notnull', errorMsg: '请输入手机号码' },
    { name: 'phone', checkType: 'phoneno', errorMsg: '请输入正确的手机号码' },
    { name: 'verify', checkType: 'notnull', errorMsg: '请输入验证码' },
    { name: 'verify', checkType: 'reg', checkRule: '^\\d{4,6}$', errorMsg: '请输入正确的验证码' },
  ],
}
