/** The services every page reaches by name, from scripts (imports) and from templates. */
import type { App } from 'vue'
import { apis } from '@/api'
import { formRuleConfig, graceChecker } from '@/common/graceChecker'
import { api } from '@/common/pageApi'
import { pathToBase64 } from '@/common/pathToBase64'
import { Tool } from '@/common/tool'
import { uploadImage } from '@/common/uploadImage'
import { QeloData, QeloHeader, QeloIcon, QeloTab } from '@/components'
import { mIndexConfig } from '@/config'
import { mConstDataConfig } from '@/config/constData'
import { mRouter } from '@/config/router'
import { mRoutesConfig } from '@/config/routes'
import { mUtils } from '@/config/utils'
import { store } from '@/store'

/**
 * The property names here are the names templates use. A new entry also needs its line in
 * ComponentCustomProperties below, or the type check of templates will not know it.
 */
export const globals = {
  apis,
  mRouter,
  mRoutesConfig,
  store,
  mUtils,
  mIndexConfig,
  mConstDataConfig,
  uploadImage,
  pathToBase64,
  Tool,
  graceChecker,
  formRuleConfig,
  api,
}

type Globals = typeof globals

/**
 * Adds to Vue's own interface instead of replacing the module, which works because this file has
 * imports and so is a module itself.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    apis: Globals['apis']
    mRouter: Globals['mRouter']
    mRoutesConfig: Globals['mRoutesConfig']
    store: Globals['store']
    mUtils: Globals['mUtils']
    mIndexConfig: Globals['mIndexConfig']
    mConstDataConfig: Globals['mConstDataConfig']
    uploadImage: Globals['uploadImage']
    pathToBase64: Globals['pathToBase64']
    Tool: Globals['Tool']
    graceChecker: Globals['graceChecker']
    formRuleConfig: Globals['formRuleConfig']
    api: Globals['api']
  }
}

/**
 * Call it before the app is mounted, since the first render already looks up these names and tags.
 */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
  app.component('qelo-header', QeloHeader)
  // Two tags lead to the same component, so templates may use either; dropping one breaks the
  // pages written with it.
  app.component('self-life-tab', QeloTab)
  app.component('qelo-tab', QeloTab)
  app.component('qelo-data', QeloData)
  app.component('qelo-icon', QeloIcon)
}
