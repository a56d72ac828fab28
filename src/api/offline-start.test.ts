/**
 * A start with no network: the answers the last run kept are read by a module
 * that loads only once a request needs it, here after the request failed.
 */
import { expect, it, vi } from 'vitest'
import { pageRegistry } from '@/config/pages'
import { configurePages, memoryHistory } from '@/kit/internal'
import { flush, installFakes, ok } from '@/kit/testing'
import { apis } from '.'

it('an answer the last run kept reaches a paged list, although the kept answers load only after the request found no network', async () => {
  const f = installFakes({ platform: 'android' })
  configurePages(pageRegistry, memoryHistory(), () => {})
  f.server.on('GET', '/index/all_exam', ok({ data: [{ id: 7 }], last_page: 1 }))
  await apis.all_exam({ page: 1, keywords: '' })
  await flush()
  const device = new Map(f.storage.raw)

  // A new start: fresh modules, the device storage as the last run left it.
  vi.resetModules()
  const testing = await import('@/kit/testing')
  const g = testing.installFakes({ platform: 'android' })
  for (const [k, v] of device) g.storage.raw.set(k, v)
  const kit = await import('@/kit/internal')
  kit.configurePages((await import('@/config/pages')).pageRegistry, kit.memoryHistory(), () => {})
  const { usePagedList } = await import('@/common/usePagedList')
  const fresh = await import('.')

  g.server.on('GET', '/index/all_exam', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
  const banks = usePagedList({ fetch: p => fresh.apis.all_exam({ keywords: '', ...p }), hooks: false })
  await banks.getList('reflesh')
  await testing.flush()
  expect(banks.list.value).toEqual([{ id: 7, title: '', picture: '', members: 0, price: '0', is_join: 0 }])
  expect(banks.status.value).toBe(2)
})
