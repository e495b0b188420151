// The enterprise directory: a labour company on a project, and its record.

/** A row of GET /labour/enterprises/page: one company on one project (a crew). */
export interface EnterpriseRow {
  vendorApproachId: number
  vendorId: number
  vendorName: string
  corporationName: string
  delegationName: string | null
  projectId: number
  projectName: string
}

/** A project the company takes part in. */
export interface EnterpriseProject {
  projectId: number
  projectName: string
  companyChargeLeaderName: string | null
  actualStartDate: string | null
  actualEndDate: string | null
  projectState: string | null
}

/** An authorised delegate of the company. */
export interface EnterpriseClient {
  delegationName: string
  delegationPhone: string | null
  idNo: string | null
}

/** The supplier details the record carries as JSON text. */
export interface VendorDetails {
  vendorCode: string
  vendorFullname: string | null
  vendorSource: string | null
}

/** GET /labour/enterprises/get `data`. */
export interface EnterpriseRecord {
  vendorApproachId: number
  vendorId: number
  vendorName: string
  corporationName: string
  unifySocialCreditCode: string
  add: string | null
  vendorSource: string | null
  /** `VendorDetails` as JSON text */
  vendorDtl: string
  contactName: string | null
  contactPhone: string | null
  corporateIdNo: string | null
  /** the legal representative */
  delegationName: string | null
  idNo: string | null
  delegationBirthDate: string | null
  delegationPhone: string | null
  delegationAddress: string | null
  appProjectInfoVOS: EnterpriseProject[]
  clientInfoVOS: EnterpriseClient[]
}
