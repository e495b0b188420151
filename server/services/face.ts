// The face library of a project: the persons entered on it and on site, with their portraits.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from '../db/engine'
import { crewName, entriesWithPeople } from '../db/query'

export interface FacePerson {
  approachId: number
  personnelId: number
  personnelType: string
  name: string
  groupManageId: number | null
  groupManageName: string | null
  vendorApproachId: number | null
  vendorApproachName: string | null
  fileId: string
}

export interface FaceLibrary {
  projectId: number
  version: string
  persons?: FacePerson[]
}

/** Workers on site with a portrait: the one taken on site, else the identity photo. */
export async function facePersons(db: DB, projectId: number): Promise<FacePerson[]> {
  const portrait = sql<
    string | null
  >`COALESCE(NULLIF(${sql.ref('pe.collectImage')}, ''), NULLIF(${sql.ref('pe.idPhoto')}, ''))`
  const rows = await entriesWithPeople(db)
    .select([
      'a.personnelApproachId as approachId',
      'a.personnelId',
      'pe.workerName as name',
      'a.groupManageId',
      'g.groupManageName',
      'a.vendorApproachId',
      crewName('v.vendorName', 'va.delegationName').as('vendorApproachName'),
      portrait.as('fileId'),
    ])
    .where('a.projectId', '=', projectId)
    .where('a.workerState', '=', '701701')
    .where('a.state', '=', '600802')
    .where(portrait, 'is not', null)
    .orderBy('a.personnelApproachId')
    .execute()
  return rows.map((r) => ({
    approachId: Number(r.approachId),
    personnelId: Number(r.personnelId),
    personnelType: '703301',
    name: r.name,
    groupManageId: r.groupManageId === null ? null : Number(r.groupManageId),
    groupManageName: r.groupManageName ?? null,
    vendorApproachId: r.vendorApproachId === null ? null : Number(r.vendorApproachId),
    vendorApproachName: r.vendorApproachId === null ? null : ((r.vendorApproachName as string | null) ?? null),
    fileId: r.fileId as string,
  }))
}

/** The version is a digest of the list: it moves with any change the device must follow. */
export function libraryVersion(persons: FacePerson[]): string {
  return createHash('sha256').update(JSON.stringify(persons)).digest('base64url').slice(0, 22)
}

/** The library, or only its version when the caller already holds that version. */
export async function faceLibrary(db: DB, projectId: number, heldVersion?: string): Promise<FaceLibrary> {
  const persons = await facePersons(db, projectId)
  const version = libraryVersion(persons)
  return heldVersion === version ? { projectId, version } : { projectId, version, persons }
}

export async function projectExists(db: DB, projectId: number): Promise<boolean> {
  return !!(await db.selectFrom('md_project').select('projectId').where('projectId', '=', projectId).executeTakeFirst())
}
