/*
 * Checks the face library route through HTTP, once for each database engine. An admin reads the
 * full list and then repeats the request with a version, which decides whether the persons are
 * sent again; an external worker shows the limits of scope. The tokens are fetched once and shared
 * by the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, sharedServer } from '../test-helpers'

interface Library {
  code: number
  msg: string
  data?: {
    projectId: number
    version: string
    persons?: {
      approachId: number
      personnelId: number
      name: string
      fileId: string
      groupManageId: number | null
      vendorApproachName: string | null
    }[]
  }
}

describe.each(ENGINES)('face library on %s', (engine) => {
  const t = sharedServer({ engine })
  let admin: string
  let worker: string
  beforeAll(async () => {
    ;[admin, worker] = await t.logins('admin', 'worker01')
  })

  const library = (token: string, query: string) =>
    t.call<Library>(token, { method: 'GET', url: `/stage-api/labour/api/face/library?${query}` })

  it('lists the workers on site with their portraits, and answers only the version when it is held', async () => {
    const r = await library(admin, 'projectId=1')
    expect(r.code).toBe(200)
    const persons = r.data!.persons!
    expect(persons.length).toBeGreaterThan(10)
    for (const p of persons) {
      expect(p.fileId).toMatch(/^[0-9a-f]{32}$/)
      expect(p.approachId && p.personnelId && p.name).toBeTruthy()
      // The name must contain a hyphen; null would fail too, although the type allows it.
      expect(p.vendorApproachName).toMatch(/-/)
    }
    // Sending back the version just received must yield no persons at all, while any other version
    // brings the whole list again.
    const held = await library(admin, `projectId=1&version=${r.data!.version}`)
    expect(held.data).toEqual({ projectId: 1, version: r.data!.version })
    const stale = await library(admin, 'projectId=1&version=old')
    expect(stale.data!.persons).toHaveLength(persons.length)
  })

  it('refuses a project the caller is not entered on, an unknown one and a bad id', async () => {
    // worker01 is an external user entered on one project only
    const codes = await Promise.all([1, 2, 3].map(async (id) => (await library(worker, `projectId=${id}`)).code))
    // The test fixes how many of the three projects are open to the worker, not which one.
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(codes.filter((c) => c === 404)).toHaveLength(2)
    expect((await library(admin, 'projectId=999')).code).toBe(404)
    expect((await library(admin, 'projectId=abc')).code).toBe(500)
  })
})
