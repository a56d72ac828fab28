/*
 * Holds the values that the tab bar and the one-click sign-in screen are drawn from, together with
 * the current platform name. All three sit in one exported object: the style and the tabs are
 * built when the module loads, while the platform starts as "web" and is replaced by readPlatform.
 * Code that needs the real platform has to read it from that object after start-up has made the
 * call.
 */
import type { RouteKey } from './routes'
/** App-wide constants. */
import type { PlatformName } from '@/kit'
import { getPlatform } from '@/kit'
import { assetUrl, mIndexConfig } from './index'

export interface TabItem {
  title: string
  icon: string
  /**
   * The odd capital L is part of the key, so readers of a tab record have to spell it the same
   * way.
   */
  selectedCoLor: string
  /**
   * A key of the route table such as "main", not an address; the compiler rejects a tab whose key
   * is not in the table.
   */
  path: RouteKey
}

export interface UniverifyStyle {
  fullScreen: boolean
  backgroundColor: string
  backgroundImage: string
  icon: { path: string }
  closeIcon: { path: string }
  phoneNum: { color: string }
  slogan: { color: string }
  authButton: { normalColor: string, highlightColor: string, disabledColor: string, textColor: string, title: string, borderRadius: string }
  otherLoginButton: { visible: boolean, normalColor: string, highlightColor: string, textColor: string, title: string, borderColor: string, borderRadius: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    isCenterHint: boolean
    uncheckedImage: string
    checkedImage: string
    /**
     * A bare number, unlike the border radii, which are text and carry their unit ("24px").
     */
    checkBoxSize: number
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    /**
     * The list below has one entry. Its address is the configured privacyUrl, or the agreement
     * page's asset address when that is empty; it is worked out once at module load, so a later
     * change to the configuration does not reach it.
     */
    privacyItems: Array<{ url: string, title: string }>
  }
}

// palette-exempt-begin: the carrier's one-click screen is drawn natively and takes colour values, not page variables.
const v_univerifyStyle: UniverifyStyle = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  backgroundImage: '',
  icon: { path: 'static/logo.png' },
  closeIcon: { path: 'static/close.png' },
  phoneNum: { color: '#202020' },
  slogan: { color: '#666666' },
  authButton: { normalColor: '#2967CC', highlightColor: '#2967CC', disabledColor: '#73aaf5', textColor: '#ffffff', title: '本机号码一键登录', borderRadius: '24px' },
  otherLoginButton: { visible: true, normalColor: '', highlightColor: '', textColor: '#656565', title: '用其他手机号码登录', borderColor: '', borderRadius: '0px' },
  privacyTerms: {
    defaultCheckBoxState: false,
    isCenterHint: false,
    uncheckedImage: 'static/sel.png',
    checkedImage: 'static/seled.png',
    checkBoxSize: 20,
    textColor: '#666666',
    termsColor: '#2967CC',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    privacyItems: [{ url: mIndexConfig.privacyUrl || assetUrl('/h5/agreement/#/pages/index/index'), title: 'Qelo隐私协议' }],
  },
}
// palette-exempt-end

// palette-exempt-begin: the tab bar's records carry their selected colour as a value (--qelo-primary).
const tabList: TabItem[] = [
  { title: '首页', icon: 'custom-icon-shouye', selectedCoLor: '#2967CC', path: 'main' },
  { title: '学习', icon: 'custom-icon-book', selectedCoLor: '#2967CC', path: 'study' },
  { title: '我的', icon: 'custom-icon-my', selectedCoLor: '#2967CC', path: 'user' },
]
// palette-exempt-end

export const mConstDataConfig: { platform: PlatformName, v_univerifyStyle: UniverifyStyle, tabList: TabItem[] } = {
  platform: 'web',
  v_univerifyStyle,
  tabList,
}

/** Reads the platform name; called once at start-up. */
export function readPlatform(): PlatformName {
  // Changes the shared object in place, so importers that read the field afterwards see the new
  // name; a copy of the value taken earlier keeps "web".
  mConstDataConfig.platform = getPlatform()
  return mConstDataConfig.platform
}
