/**
 * The sections the home tab asks for on load: the certificate shortcuts and
 * the banners, with whether each one's first answer has come (or failed).
 * Until then the section keeps the room its content will take, so that nothing
 * on the screen moves when the answers land; and an empty list means none, not
 * not yet.
 */
import type { Banner, CertShortcut } from '@/api/types'
import { ref } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { assetUrl } from '@/config'
import { getToken } from '@/config/storageKeys'
import { preloadPicture } from '@/kit'

export function useHomeSections() {
  const list = ref<CertShortcut[]>([])
  const bannerList = ref<Banner[]>([])
  const certsKnown = ref(false)
  const bannersKnown = ref(false)

  // The session the calls were asked in. The tab stays alive under the sign-in
  // screen, so after a sign-in its next show asks them again once: the answers
  // kept for offline starts belong to one session, and the new one would
  // otherwise have none of the load's sections.
  let loadedFor = ''

  function load() {
    loadedFor = getToken()
    apis.cert_list().then(v => (list.value = v), ignoreApiFailure).finally(() => (certsKnown.value = true))
    apis.item_img().then((v) => {
      bannerList.value = v
      // The first banner is the largest picture of the first screen: asked for now, not once the carousel is drawn.
      if (v[0])
        preloadPicture(assetUrl(v[0].image))
    }, ignoreApiFailure).finally(() => (bannersKnown.value = true))
  }

  /** Signed in with another session than the one the calls were asked in. */
  function askedInAnotherSession(): boolean {
    const token = getToken()
    return !!token && token !== loadedFor
  }

  return { list, bannerList, certsKnown, bannersKnown, load, askedInAnotherSession }
}
