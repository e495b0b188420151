// The enterprise directory: a labour company on a project, and its record.
import type { Static } from 'typebox'
import type {
  EnterpriseClientSchema,
  EnterpriseProjectSchema,
  EnterpriseRecordSchema,
  EnterpriseRowSchema,
} from './schema/org-directory'

/** A row of GET /labour/enterprises/page: one company on one project (a crew). */
export type EnterpriseRow = Static<typeof EnterpriseRowSchema>

/** A project the company takes part in. */
export type EnterpriseProject = Static<typeof EnterpriseProjectSchema>

/** An authorised delegate of the company. */
export type EnterpriseClient = Static<typeof EnterpriseClientSchema>

/** The supplier details the record carries as JSON text. */
export interface VendorDetails {
  vendorCode: string
  vendorFullname: string | null
  vendorSource: string | null
}

/** GET /labour/enterprises/get `data`. */
export type EnterpriseRecord = Static<typeof EnterpriseRecordSchema>
