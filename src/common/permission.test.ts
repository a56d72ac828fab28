/*
 * Checks how requestAndroid turns the kit's answer into 1, 0, -1 or a failure object. The table
 * swaps in a permission service that returns ready-made lists, while the last test keeps the fake
 * device and answers its pending request by hand.
 */
import type { FakeDevice } from '@/kit/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPermissionService } from '@/kit/internal'
import { flush, installFakeDevice, installFakes } from '@/kit/testing'
import { requestAndroid } from './permission'

let device: FakeDevice
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

beforeEach(() => {
  installFakes()
  device = installFakeDevice()
})

describe('requestAndroid', () => {
  // The first row names the permission in all three lists and still expects 1, so it fails if the
  // checks change order.
  it.each([
    [{ granted: [FINE], deniedPresent: [FINE], deniedAlways: [FINE] }, 1],
    [{ granted: [], deniedPresent: [FINE], deniedAlways: [FINE] }, 0],
    [{ granted: [], deniedPresent: [], deniedAlways: [FINE] }, -1],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 0],
  ])('answers %j as %i: granted over refused this time over refused for good', async (lists, expected) => {
    setPermissionService({ request: async () => lists, openAppSettings: async () => {} })
    await expect(requestAndroid(FINE)).resolves.toBe(expected)
  })

  it('asks for the one permission by its full name, and answers a failed request with its code and message', async () => {
    const answer = requestAndroid(FINE)
    // Lets pending promises run, so the request is on the device's list before it is read.
    await flush()
    expect(device.permissions.all[0]!.options).toEqual([FINE])
    device.answerPermission({ code: 7, message: 'not allowed here' })
    await expect(answer).resolves.toEqual({ code: 7, message: 'not allowed here' })
  })
})
