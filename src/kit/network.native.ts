/** The device's online state inside the native shell, from the network plugin. */
import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkService } from './network'

type Network = Pick<NetworkPlugin, 'getStatus' | 'addListener'>

/** The plugin's service, its first state read; undefined when the plugin cannot answer (the browser's events stay). */
export async function nativeNetwork(network: Network): Promise<NetworkService | undefined> {
  let connected: boolean
  try {
    connected = (await network.getStatus()).connected !== false
  }
  catch {
    return undefined
  }
  return {
    isOnline: () => connected,
    watch(onChange) {
      let removed = false
      let remove: (() => void) | undefined
      network.addListener('networkStatusChange', (s) => {
        connected = s.connected !== false
        onChange(connected)
      }).then((h) => {
        remove = () => void h.remove()
        if (removed)
          remove()
      }, () => {})
      return () => {
        removed = true
        remove?.()
      }
    },
  }
}
