// The worker register's endpoints: the worker page and counts (and their external variants),
// exit, re-entry, one worker's record and one manager's record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { ok, page, badParam } from '../reply'
import { day, int, intList, paging, reqInt, str } from '../params'
import type { Bag } from '../params'
import { assertProject, session } from '../scope'
import { countWorkers, exitWorkers, getManager, getWorker, pageWorkers, reenterWorkers, type WorkerFilter } from '../services/labour'

const USER_SOURCES = new Set(['703501', '703502'])
const WORKER_STATES = new Set(['701701', '701702'])

function filter(req: FastifyRequest): WorkerFilter {
  const q = req.query as Bag
  const s = session(req)
  const searchText = str(q, 'searchText')?.trim()
  if (searchText && searchText.length > 100) throw badParam('searchText', '过长')
  const workerState = str(q, 'workerState')
  if (workerState && !WORKER_STATES.has(workerState)) throw badParam('workerState')
  // The source only names who asks; what a caller may see follows from the session, not from it.
  const userSource = str(q, 'userSource')
  if (userSource && !USER_SOURCES.has(userSource)) throw badParam('userSource')
  const projectId = int(q, 'projectId')
  if (projectId !== undefined) assertProject(s, projectId)
  const min = day(q, 'approachDateMin')
  const max = day(q, 'approachDateMax')
  return {
    state: str(q, 'state'),
    workerState,
    searchText: searchText || undefined,
    // the external variants are asked for the stored project; without one they keep to the caller's projects
    projectId,
    approachDateMin: min,
    approachDateMax: max,
  }
}

export function labourRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The external variants answer alike: the session, not the path, decides which projects show.
  const pageHandler = async (req: FastifyRequest) => {
    const { rows, total } = pageWorkers(db, session(req), filter(req), paging(req.query as Bag))
    return page(rows, total)
  }
  api.get('/labour/personnelApproach/page', pageHandler)
  api.get('/labour/personnelApproach/app/page', pageHandler)

  const countHandler = async (req: FastifyRequest) => ok(countWorkers(db, session(req), filter(req)))
  api.get('/labour/entryAndExit/count', countHandler)
  api.get('/labour/personnelApproach/app/count', countHandler)

  api.put('/labour/personnelApproach/exit', async (req) => {
    exitWorkers(db, session(req), intList(req.query as Bag, 'personnelApproachIds'))
    return ok()
  })

  api.put('/labour/personnelApproach/againApproach', async (req) => {
    reenterWorkers(db, session(req), intList(req.query as Bag, 'personnelApproachIds'))
    return ok()
  })

  api.get('/labour/personnelApproach/get', async (req) => ok(getWorker(db, session(req), reqInt(req.query as Bag, 'personnelApproachId'))))

  api.get('/labour/managerApproach/get', async (req) => ok(getManager(db, session(req), reqInt(req.query as Bag, 'managerApproachId'))))
}
