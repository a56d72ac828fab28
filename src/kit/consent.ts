/**
 * The privacy consent asked for on the first start on Android. The app goes on
 * only after the user agrees; "退出应用" leaves and never lets it continue.
 */
import { getStorage, setStorage } from './storage'
import { system } from './system'
import { showModal } from './ui'

const AGREED_KEY = 'privacyConsent'

export function privacyNotice(): string {
  return 'Qelo 是由本平台运营方开发、拥有并运营的职业技能在线学习应用。在您开始使用前，请仔细阅读以下内容：\n'
    + '1. 本应用需要联网使用，所产生的流量费用请咨询当地运营商；\n'
    + '2. 我们会依法保护您的个人信息安全，不会在未经同意的情况下向第三方提供；\n'
    + '3. 为了提供定位选城、拍照上传、相册选图、语音和消息提醒等服务，应用会申请位置、相机、相册、麦克风和通知权限，并需要获取设备信息和日志信息；\n'
    + '4. 上述权限可在"我的-系统设置-权限设置"中查看和关闭。\n'
    + '点击"同意"即表示您已阅读并同意Qelo《隐私政策》及本提示。'
}

/** Resolves once the user has agreed (at once when not needed); never when the user quits. */
export async function ensurePrivacyConsent(privacyUrl: string): Promise<void> {
  if (system().getPlatform() !== 'android' || getStorage(AGREED_KEY) === true)
    return
  const link = { text: '《隐私政策》', url: privacyUrl }
  const first = await showModal({ title: '隐私政策', content: privacyNotice(), link, confirmText: '同意', cancelText: '拒绝' })
  if (!first.confirm) {
    const second = await showModal({
      title: '温馨提示',
      content: '你需要同意Qelo《隐私政策》，才能继续使用我们平台',
      link,
      confirmText: '同意并继续',
      cancelText: '退出应用',
    })
    if (!second.confirm) {
      system().exitApp()
      return new Promise(() => {})
    }
  }
  setStorage(AGREED_KEY, true)
}
