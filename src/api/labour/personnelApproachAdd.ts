// Creating a worker on a project: the account-login and the external-login variant.
import type { Static } from 'typebox'
import type { ATTENDANCE_REPLIES } from '@contract/schema/attendance'
import request from '@/api/request'

/**
 * `valid` goes into the address, percent-encoded by hand, and the body is sent exactly as given,
 * so the caller need not repeat `valid` inside it.
 */
export function addPersonnelApproach(body: Record<string, unknown>, valid: string) {
  return request<Static<typeof ATTENDANCE_REPLIES.workerCreated>>({
    url: '/labour/personnelApproach?valid=' + encodeURIComponent(valid),
    method: 'post',
    data: body,
  })
}

/**
 * Takes the same arguments and declares the same reply as the function above; only the `/app`
 * route differs.
 */
export function addPersonnelApproachApp(body: Record<string, unknown>, valid: string) {
  return request<Static<typeof ATTENDANCE_REPLIES.workerCreated>>({
    url: '/labour/personnelApproach/app?valid=' + encodeURIComponent(valid),
    method: 'post',
    data: body,
  })
}
