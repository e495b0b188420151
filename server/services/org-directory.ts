// The enterprise directory: labour companies as they work on the caller's projects.
import type { Static } from 'typebox'
import type { DB } from '../db/engine'
import { contains, inScope, pageOf } from '../db/query'
import { paging } from '../http/params'
import type { Session } from '../security/sessions'
import type { EnterprisePageQuery } from '../schemas/org-directory'
import type { EnterpriseRecord, EnterpriseRow, VendorDetails } from '../../contract/org-directory'

const crews = (db: DB) =>
  db
    .selectFrom('lab_vendor_approach as va')
    .innerJoin('lab_vendor as v', 'v.vendorId', 'va.vendorId')
    .innerJoin('md_project as p', 'p.projectId', 'va.projectId')

/** Submitted crews of the caller's projects, searched by company, project and delegate. */
export async function enterprisePage(db: DB, s: Session, q: Static<typeof EnterprisePageQuery>) {
  const qb = crews(db).where((eb) =>
    eb.and([
      eb('va.state', '=', '600802'),
      ...(q.searchText
        ? [
            contains(
              eb,
              ['v.vendorName', 'v.corporationName', 'p.projectName', 'p.projectFullname', 'va.delegationName'],
              q.searchText,
            ),
          ]
        : []),
      inScope(eb, 'va.projectId', s),
    ]),
  )
  const r = await pageOf(
    qb,
    (b) =>
      b
        .select([
          'va.vendorApproachId',
          'va.vendorId',
          'v.vendorName',
          'v.corporationName',
          'va.delegationName',
          'va.projectId',
          'p.projectName',
        ])
        .orderBy('va.vendorApproachId'),
    paging(q),
  )
  return { rows: r.rows as EnterpriseRow[], total: r.total }
}

/** What a company's project list shows of each project. */
const PROJECT_COLUMNS = [
  'p.projectId',
  'p.projectName',
  'p.companyChargeLeaderName',
  'p.actualStartDate',
  'p.actualEndDate',
  'p.projectState',
] as const

/**
 * One company as seen from one of its crews, with the caller's projects it takes part in and its
 * authorised delegates; undefined when the crew does not exist. The caller checks the scope.
 */
export async function enterpriseByCrew(
  db: DB,
  s: Session,
  vendorApproachId: number,
): Promise<(EnterpriseRecord & { projectId: number }) | undefined> {
  const row = await crews(db)
    .select([
      'va.vendorApproachId',
      'va.projectId',
      'v.vendorId',
      'v.vendorCode',
      'v.vendorName',
      'v.corporationName',
      'v.unifySocialCreditCode',
      'v.address',
      'v.vendorSource',
      'v.vendorFullname',
      'v.contactName',
      'v.contactPhone',
      'v.corporateIdNo',
      'v.delegationName',
      'v.idNo',
      'v.delegationBirthDate',
      'v.delegationPhone',
      'v.delegationAddress',
    ])
    .where('va.vendorApproachId', '=', vendorApproachId)
    .executeTakeFirst()
  if (!row) return undefined
  const [projects, clients] = await Promise.all([
    db
      .selectFrom('lab_vendor_approach as va')
      .innerJoin('md_project as p', 'p.projectId', 'va.projectId')
      .select(PROJECT_COLUMNS)
      .where((eb) =>
        eb.and([eb('va.vendorId', '=', row.vendorId), eb('va.state', '=', '600802'), inScope(eb, 'va.projectId', s)]),
      )
      // a company with several crews on one project names the project once
      .groupBy(PROJECT_COLUMNS)
      .orderBy('p.projectId')
      .execute(),
    db
      .selectFrom('lab_vendor_client')
      .select(['delegationName', 'delegationPhone', 'idNo'])
      .where('vendorId', '=', row.vendorId)
      .orderBy('clientId')
      .execute(),
  ])
  const details: VendorDetails = {
    vendorCode: row.vendorCode,
    vendorFullname: row.vendorFullname,
    vendorSource: row.vendorSource,
  }
  return {
    vendorApproachId: row.vendorApproachId,
    projectId: row.projectId,
    vendorId: row.vendorId,
    vendorName: row.vendorName,
    corporationName: row.corporationName,
    unifySocialCreditCode: row.unifySocialCreditCode,
    add: row.address,
    vendorSource: row.vendorSource,
    // the supplier details travel as JSON text, as the supplier register keeps them
    vendorDtl: JSON.stringify(details),
    contactName: row.contactName,
    contactPhone: row.contactPhone,
    corporateIdNo: row.corporateIdNo,
    delegationName: row.delegationName,
    idNo: row.idNo,
    delegationBirthDate: row.delegationBirthDate,
    delegationPhone: row.delegationPhone,
    delegationAddress: row.delegationAddress,
    appProjectInfoVOS: projects,
    clientInfoVOS: clients,
  }
}
