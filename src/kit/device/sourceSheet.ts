/**
 * The choice between the camera and the album when a picker may use both and
 * more than one picture may be picked (the camera plugin's own prompt picks
 * one picture only). The back key closes it like a cancel.
 */
import type { PictureSource } from './pictures'
import { ActionSheet } from 'vant'
import { createApp, h, ref } from 'vue'
import { closeOnBackKey } from '../popups'
import 'vant/es/action-sheet/style'

const ACTIONS: Array<{ name: string, source: PictureSource }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

export function chooseSource(): Promise<PictureSource | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.qelo-frame') ?? document.body).appendChild(host)
    const show = ref(true)
    let answered = false
    let release = () => {}
    let app: ReturnType<typeof createApp> | undefined
    function answer(source: PictureSource | undefined) {
      if (answered)
        return
      answered = true
      release()
      show.value = false
      resolve(source)
      setTimeout(() => {
        app?.unmount()
        host.remove()
      }, 300)
    }
    release = closeOnBackKey(() => answer(undefined), host)
    app = createApp({
      render: () => h(ActionSheet, {
        'show': show.value,
        'actions': ACTIONS,
        'cancelText': '取消',
        'closeOnClickAction': true,
        'teleport': undefined,
        'onSelect': (a: { source: PictureSource }) => answer(a.source),
        'onCancel': () => answer(undefined),
        'onUpdate:show': (v: boolean) => {
          if (!v)
            answer(undefined)
        },
      }),
    })
    app.mount(host)
  })
}
