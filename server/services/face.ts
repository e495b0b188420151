// The face library of a project: the persons entered on it and on site, with their portraits.
import { createHash } from 'node:crypto'
import type { Db } from '../db'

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
export function facePersons(db: Db, projectId: number): FacePerson[] {
  return db.all<FacePerson>(
    `SELECT a.personnelApproachId AS approachId, a.personnelId, '703301' AS personnelType, pe.workerName AS name,
            a.groupManageId, g.groupManageName, a.vendorApproachId,
            CASE WHEN v.vendorName IS NULL THEN NULL ELSE v.vendorName || '-' || COALESCE(va.delegationName, '') END AS vendorApproachName,
            COALESCE(NULLIF(pe.collectImage, ''), NULLIF(pe.idPhoto, '')) AS fileId
       FROM lab_personnel_approach a
       JOIN lab_personnel pe ON pe.personnelId = a.personnelId
       LEFT JOIN lab_group g ON g.groupManageId = a.groupManageId
       LEFT JOIN lab_vendor_approach va ON va.vendorApproachId = a.vendorApproachId
       LEFT JOIN lab_vendor v ON v.vendorId = va.vendorId
      WHERE a.projectId = ? AND a.workerState = '701701' AND a.state = '600802'
        AND COALESCE(NULLIF(pe.collectImage, ''), NULLIF(pe.idPhoto, '')) IS NOT NULL
      ORDER BY a.personnelApproachId`,
    projectId,
  )
}

/** The version is a digest of the list: it moves with any change that the device must follow. */
export function libraryVersion(persons: FacePerson[]): string {
  return createHash('sha256').update(JSON.stringify(persons)).digest('base64url').slice(0, 22)
}

/** The library, or only its version when the caller already holds that version. */
export function faceLibrary(db: Db, projectId: number, heldVersion?: string): FaceLibrary {
  const persons = facePersons(db, projectId)
  const version = libraryVersion(persons)
  return heldVersion === version ? { projectId, version } : { projectId, version, persons }
}
