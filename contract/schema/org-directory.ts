// Reply shapes of the enterprise directory: a labour company on a project, and its record.
import { Type } from 'typebox'
import { EnvelopeOf, Nullable, PageOf } from './reply'

/** A row of GET /labour/enterprises/page: one company on one project (a crew). */
export const EnterpriseRowSchema = Type.Object({
  vendorApproachId: Type.Number(),
  vendorId: Type.Number(),
  vendorName: Type.String(),
  corporationName: Type.String(),
  delegationName: Nullable(Type.String()),
  projectId: Type.Number(),
  projectName: Type.String(),
})

/** A project the company takes part in. */
export const EnterpriseProjectSchema = Type.Object({
  projectId: Type.Number(),
  projectName: Type.String(),
  companyChargeLeaderName: Nullable(Type.String()),
  actualStartDate: Nullable(Type.String()),
  actualEndDate: Nullable(Type.String()),
  projectState: Nullable(Type.String()),
})

/** An authorised delegate of the company. */
export const EnterpriseClientSchema = Type.Object({
  delegationName: Type.String(),
  delegationPhone: Nullable(Type.String()),
  idNo: Nullable(Type.String()),
})

/** GET /labour/enterprises/get `data`. */
export const EnterpriseRecordSchema = Type.Object({
  vendorApproachId: Type.Number(),
  vendorId: Type.Number(),
  vendorName: Type.String(),
  corporationName: Type.String(),
  unifySocialCreditCode: Type.String(),
  add: Nullable(Type.String()),
  vendorSource: Nullable(Type.String()),
  /** the supplier details (`VendorDetails`) as JSON text */
  vendorDtl: Type.String(),
  contactName: Nullable(Type.String()),
  contactPhone: Nullable(Type.String()),
  corporateIdNo: Nullable(Type.String()),
  /** the legal representative */
  delegationName: Nullable(Type.String()),
  idNo: Nullable(Type.String()),
  delegationBirthDate: Nullable(Type.String()),
  delegationPhone: Nullable(Type.String()),
  delegationAddress: Nullable(Type.String()),
  appProjectInfoVOS: Type.Array(EnterpriseProjectSchema),
  clientInfoVOS: Type.Array(EnterpriseClientSchema),
})

export const ENTERPRISE_REPLIES = {
  page: PageOf(EnterpriseRowSchema),
  one: EnvelopeOf(EnterpriseRecordSchema),
}
