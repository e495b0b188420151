// Row types of every table, as Kysely sees them. Column names are the field names of the app's records.
import type { ColumnType, Generated } from 'kysely'

// ---- system

export interface SysConfigTable {
  /**
   * Neither key nor value is `Generated` or nullable, so an insert must supply both.
   */
  configKey: string
  configValue: string
  /**
   * Kysely lets an insert leave out a nullable column, here and in the tables below.
   */
  remark: string | null
}

/**
 * A tree held twice: `parentId` names the parent, and `ancestors` is a comma-separated text whose
 * commas the seed test counts as depth. Moving a node means keeping both in step, for the node and
 * for those below it.
 */
export interface OrgTable {
  orgId: Generated<number>
  parentId: number | null
  orgName: string
  orgShortName: string | null
  orgCode: string | null
  /**
   * In the demo data this is 2001 followed by 01 to 14, as the seed test requires.
   */
  orgType: string
  unitOrgId: number | null
  /**
   * The three type arguments are for select, insert and update. The value reads as a string and
   * may be left out of an insert, in which case the database has to supply it. The same pattern is
   * used for the other columns typed this way.
   */
  ancestors: ColumnType<string, string | undefined, string>
  state: ColumnType<string, string | undefined, string>
  sort: ColumnType<number, number | undefined, number>
}

export interface SysRoleTable {
  roleId: Generated<number>
  roleKey: string
  roleName: string
  /**
   * `permissions` and `functions` are each a single text, so the compiler cannot check the format
   * inside them.
   */
  permissions: ColumnType<string, string | undefined, string>
  functions: ColumnType<string, string | undefined, string>
}

/**
 * Organisation, post and role may all be null, so code that joins from a user has to cope with a
 * user who has none of them.
 */
export interface SysUserTable {
  userId: Generated<number>
  userName: string
  realName: string
  passwordHash: string
  userType: string
  gender: string | null
  avatar: string | null
  orgId: number | null
  unitOrgId: number | null
  postId: number | null
  roleId: number | null
  i18n: string | null
  idNo: string | null
  phone: string | null
  email: string | null
  status: ColumnType<string, string | undefined, string>
  createDate: string
  pwdUpdateDate: string | null
}

export interface SysPostTable {
  postId: Generated<number>
  postCode: string
  postName: string
  sort: ColumnType<number, number | undefined, number>
}

/**
 * Ties a user to a post within an organisation. The row has its own key, so this type alone does
 * not rule out the same combination twice.
 */
export interface SysUserPostTable {
  userPostId: Generated<number>
  userId: number
  postId: number
  orgId: number
  /**
   * A text flag: any non-empty string is truthy in JavaScript, so compare its value instead of
   * testing it as a boolean.
   */
  isActive: ColumnType<string, string | undefined, string>
}

export interface SysMenuTable {
  menuId: Generated<number>
  /**
   * Never null when read, unlike `parentId` in `OrgTable`, so a null check does not find the top
   * of this tree.
   */
  parentId: ColumnType<number, number | undefined, number>
  menuName: string
  path: string
  component: string | null
  icon: string | null
  isPc: string
  sort: ColumnType<number, number | undefined, number>
}

/**
 * Has no generated key; both ids must be given.
 */
export interface SysRoleMenuTable {
  roleId: number
  menuId: number
}

export interface AuthTokenTable {
  tokenHash: string
  userId: number
  loginType: string
  /**
   * Both times are numbers, while `createTime` in other tables is text, so the two kinds cannot be
   * compared without converting one.
   */
  createdAt: number
  expiresAt: number
}

export interface SysDictTypeTable {
  dictId: Generated<number>
  dictType: string
  dictName: string
}

/**
 * Entries belong to a type through the text `dictType`, not through `dictId`. Coded columns
 * elsewhere hold a `dictValue`: gender 300201, for example, has to be an entry of type 3002.
 */
export interface SysDictDataTable {
  dictCode: Generated<number>
  dictType: string
  dictSort: number
  /**
   * The text to show. Coded columns store `dictValue`, so relabelling an entry leaves their rows
   * as they are.
   */
  dictLabel: string
  dictValue: string
  cssClass: ColumnType<string, string | undefined, string>
  listClass: ColumnType<string, string | undefined, string>
  isDefault: ColumnType<string, string | undefined, string>
  status: ColumnType<string, string | undefined, string>
  remark: string | null
}

/**
 * `regionId` is a text key supplied by the insert. The seed test joins the region of a person to
 * it.
 */
export interface SysRegionTable {
  regionId: string
  /**
   * Not nullable, so a region at the top also needs a value here.
   */
  parentRegion: string
  regionName: string
  regionFullname: string
  regionLevel: number
  sort: number
  state: ColumnType<string, string | undefined, string>
}

// ---- files

export interface OssFileTable {
  /**
   * Text, not `Generated`: the caller has to make the id before inserting.
   */
  fileId: string
  storedName: string
  originalName: string
  contentType: string
  size: number
  createBy: number | null
  createTime: string
}

// ---- projects

export interface MdProjectTable {
  /**
   * An insert has to give only the code, the two names and `createTime`; the other columns are
   * generated, nullable or optional.
   */
  projectId: Generated<number>
  projectCode: string
  projectName: string
  projectFullname: string
  /**
   * For the demo data, the seed test checks this column against dictionary 6018, `engineeringType`
   * against 6004, `projectState` against 4003, `contractModel` against 4007 and `useQualification`
   * against 6007. Null passes.
   */
  projectProperty: string | null
  controlType: string | null
  engineeringType: string | null
  /**
   * Id and name are separate columns, so changing one does not change the other.
   */
  projectDepartmentId: number | null
  projectDepartmentName: string | null
  companyId: number | null
  orgId: number | null
  parentProjectName: string | null
  projectState: string | null
  engineerAmount: number | null
  projectLevel: string | null
  ownerCompany: string | null
  designCompany: string | null
  supervisorCompany: string | null
  contractModel: string | null
  companyChargeLeaderName: string | null
  companyChargeLeaderPhone: string | null
  agentGroupChargeLeaderName: string | null
  agentGroupChargeLeaderPhone: string | null
  groupChargeLeaderName: string | null
  groupChargeLeaderPhone: string | null
  useQualification: string | null
  /**
   * A number, whereas `ownerCompany` and the companies beside it are plain text.
   */
  qualificationCompany: number | null
  groupPrimaryControlGroup: number | null
  groupTechnologyMajorGroup: number | null
  companyPrimaryControlGroup: number | null
  regionManagerDept: number | null
  countryName: string | null
  province: string | null
  city: string | null
  region: string | null
  address: string | null
  projectAddress: string | null
  longitude: number | null
  latitude: number | null
  actualStartDate: string | null
  actualEndDate: string | null
  projectDuration: number | null
  highwayTargetEngineeringQty: number | null
  railwayTargetEngineeringQty: number | null
  bridgeTargetEngineeringQty: number | null
  buildingTargetEngineeringQty: number | null
  tunnelTargetEngineeringQty: number | null
  shieldTargetEngineeringQty: number | null
  stationTargetEngineeringQty: number | null
  projectDesc: string | null
  remark: string | null
  submitState: ColumnType<string, string | undefined, string>
  createBy: number | null
  createByName: string | null
  createTime: string
}

export interface LabVendorTable {
  vendorId: Generated<number>
  vendorCode: string
  vendorName: string
  corporationName: string
  unifySocialCreditCode: string
  address: string | null
  vendorSource: string | null
  vendorFullname: string | null
  contactName: string | null
  contactPhone: string | null
  corporateIdNo: string | null
  /**
   * Room for one delegate on the vendor row itself; `LabVendorClientTable` can hold several for
   * the same vendor.
   */
  delegationName: string | null
  idNo: string | null
  delegationBirthDate: string | null
  delegationPhone: string | null
  delegationAddress: string | null
  createTime: string
}

export interface LabVendorClientTable {
  clientId: Generated<number>
  vendorId: number
  delegationName: string
  delegationPhone: string | null
  idNo: string | null
}

/**
 * Joins a vendor to a project. Groups, workers and attendance refer to `vendorApproachId` and not
 * to the vendor, so reaching the vendor's own data takes a further join through this row.
 */
export interface LabVendorApproachTable {
  vendorApproachId: Generated<number>
  vendorId: number
  projectId: number
  orgId: number | null
  delegationName: string | null
  delegationPhone: string | null
  approachDate: string | null
  exitDate: string | null
  vendorState: ColumnType<string, string | undefined, string>
  state: ColumnType<string, string | undefined, string>
  createTime: string
}

/**
 * Carries both `projectId` and `vendorApproachId`, and the latter's row names a project as well. A
 * write has to keep the two projects equal, since the types cannot.
 */
export interface LabGroupTable {
  groupManageId: Generated<number>
  groupManageName: string
  projectId: number
  vendorApproachId: number
  groupType: string | null
  groupLeaderName: string | null
  /**
   * Nullable separately from `groupLeaderName`, so a leader may be named without a personnel
   * record.
   */
  groupLeaderPersonnelId: number | null
  phone: string | null
  state: ColumnType<string, string | undefined, string>
  createTime: string
}

export interface BdWorkPointTable {
  projectWorkPointId: Generated<number>
  projectWorkPointName: string
  projectId: number
  address: string | null
  state: ColumnType<string, string | undefined, string>
  createTime: string
}

// ---- people

export interface LabPersonnelTable {
  /**
   * Data of the person alone; what depends on a project, such as group and work type, is in
   * `LabPersonnelApproachTable`.
   */
  personnelId: Generated<number>
  workerName: string
  nation: string | null
  idType: ColumnType<string, string | undefined, string>
  /**
   * In the demo data region, birth date and gender can also be read from this number, so an edit
   * to one of them has to keep the others in agreement.
   */
  workerIdNo: string
  phone: string | null
  province: string | null
  city: string | null
  region: string | null
  detailAddress: string | null
  birthDate: string | null
  age: number | null
  gender: string | null
  issuingAuthority: string | null
  effectivityStartDate: string | null
  effectivityEndDate: string | null
  maritalState: string | null
  educationDegree: string | null
  politicsState: string | null
  emergencyContact: string | null
  emergencyContactPhone: string | null
  wageBankName: string | null
  wageBankNo: string | null
  /**
   * Text, so convert it before calculating with it.
   */
  wageBase: string | null
  remark: string | null
  idFront: string | null
  idReverse: string | null
  idPhoto: string | null
  collectImage: string | null
  createTime: string
}

/**
 * Joins a person to a project. Organisation, vendor, group and work point may each be null, so use
 * outer joins where such rows must not drop out.
 */
export interface LabPersonnelApproachTable {
  personnelApproachId: Generated<number>
  personnelId: number
  projectId: number
  orgId: number | null
  vendorApproachId: number | null
  groupManageId: number | null
  projectWorkPointId: number | null
  isGroupLeader: ColumnType<string, string | undefined, string>
  groupType: string | null
  /**
   * Checked against dictionary 7002 in the demo data.
   */
  workType: string | null
  approachDate: string | null
  exitDate: string | null
  isSpecialWorker: ColumnType<string, string | undefined, string>
  workerState: ColumnType<string, string | undefined, string>
  state: ColumnType<string, string | undefined, string>
  userSource: ColumnType<string, string | undefined, string>
  createBy: number | null
  createTime: string
}

export interface LabApproachRecordTable {
  recordId: Generated<number>
  personnelApproachId: number
  projectId: number
  vendorApproachId: number | null
  workType: string | null
  /**
   * Required here, although the approach row that the record points to may have a null date.
   */
  approachDate: string
  exitDate: string | null
}

/**
 * The counterpart of `LabPersonnelApproachTable` for managers, without vendor or group; `position`
 * takes its codes from dictionary 7006.
 */
export interface LabManagerApproachTable {
  managerApproachId: Generated<number>
  personnelId: number
  projectId: number
  orgId: number | null
  position: string | null
  approachDate: string | null
  exitDate: string | null
  remark: string | null
  state: ColumnType<string, string | undefined, string>
  createTime: string
}

export interface LabManagerRecordTable {
  recordId: Generated<number>
  managerApproachId: number
  projectId: number
  position: string | null
  approachDate: string
  exitDate: string | null
}

export interface LabHealthExaminationTable {
  healthExaminationId: Generated<number>
  personnelId: number
  healthExaminationDate: string | null
  healthExaminationState: string | null
  healthExaminationConclusion: string | null
  healthExaminationFileId: string | null
}

export interface LabInsuranceTable {
  insuranceId: Generated<number>
  personnelId: number
  insuranceBuyDate: string | null
  insuranceType: string | null
  insuranceCompany: string | null
  insuranceFileId: string | null
}

/**
 * Carries the personal data itself and has no `personnelId`. Only `state` and `createTime` are
 * required, so a half-filled worker can be stored, and readers must expect null nearly everywhere.
 */
export interface LabTempWorkerTable {
  tempWorkerId: Generated<number>
  state: string
  projectId: number | null
  orgId: number | null
  vendorApproachId: number | null
  groupManageId: number | null
  workType: string | null
  startWorkDate: string | null
  workerName: string | null
  nation: string | null
  idType: string | null
  workerIdNo: string | null
  phone: string | null
  province: string | null
  city: string | null
  region: string | null
  detailAddress: string | null
  birthDate: string | null
  age: number | null
  gender: string | null
  remark: string | null
  idFront: string | null
  idReverse: string | null
  idPhoto: string | null
  createBy: number | null
  createTime: string
  updateTime: string | null
}

// ---- attendance

export interface LabAttendanceConfigTable {
  /**
   * The project's own id, which the insert has to supply.
   */
  projectId: number
  livingBodyInspection: string | null
  livingBodyInspectionTip: string | null
  livingBodyPassRate: number | null
  abnormalWarningDays: ColumnType<number, number | undefined, number>
}

export interface LabFenceTable {
  electronicFenceId: Generated<number>
  projectId: number
  position: string
  createBy: number | null
  createTime: string
  updateTime: string | null
}

/**
 * The head of an attendance entry, with the people in `LabAttendanceDtlTable`. Project, group and
 * vendor names are stored beside their ids, so renaming one of those elsewhere does not change
 * existing rows.
 */
export interface LabAttendanceBaseTable {
  attendanceBaseInfoId: Generated<number>
  uuid: string
  projectId: number
  orgId: number | null
  projectName: string | null
  groupId: number | null
  groupName: string | null
  vendorApproachId: number | null
  vendorApproachName: string | null
  attendanceType: string
  /**
   * Text that starts with year and month, which lets the seed test select a month with LIKE.
   */
  attendanceDate: string
  workState: string
  signInPlace: string | null
  personnelId: number | null
  attendanceOperator: string | null
  attendanceWorker: string | null
  isOffline: ColumnType<string, string | undefined, string>
  /**
   * A stored number, separate from the detail rows; code that adds or removes details has to keep
   * it right itself.
   */
  personnelNum: ColumnType<number, number | undefined, number>
  jd: number | null
  wd: number | null
  attendanceResignId: number | null
  createBy: number | null
  createTime: string
}

export interface LabAttendanceDtlTable {
  attendanceDtlId: Generated<number>
  attendanceBaseInfoId: number
  /**
   * Both ids may be null, so a detail row does not always lead to a person.
   */
  personnelApproachId: number | null
  personnelId: number | null
  personnelType: ColumnType<string, string | undefined, string>
  capturePhotoUrl: string | null
  livingBodyInspectionState: string | null
}

export interface LabAttendanceResignTable {
  attendanceResignId: Generated<number>
  orgId: number | null
  projectId: number | null
  groupName: string | null
  /**
   * Required, whereas `createBy` is nullable in the other tables that have it.
   */
  createBy: number
  createByName: string | null
  auditBy: number | null
  auditByName: string | null
  /**
   * Has no default, so the insert must choose the first state. The audit columns around it are
   * nullable and can stay empty until there is a decision.
   */
  auditState: string
  auditReason: string | null
  auditTime: string | null
  workState: string | null
  signInDate: string | null
  signInPlace: string | null
  latitude: number | null
  longitude: number | null
  location: string | null
  resignReason: string | null
  fileId: string | null
  /** the phone's key of the request, once per user (a resend after a lost reply is the same request) */
  requestUuid: string | null
  createTime: string
  updateTime: string | null
}

export interface LabAttendanceResignDtlTable {
  attendanceResignDtlId: Generated<number>
  attendanceResignId: number
  personnelId: number | null
}

export interface LabFurloughTable {
  furloughWorkerId: Generated<number>
  projectId: number
  orgId: number | null
  furloughWorkerType: string
  /**
   * Both ends are required, so a furlough without an end date cannot be stored.
   */
  lockoutStartDate: string
  lockoutEndDate: string
  remark: string | null
  state: ColumnType<string, string | undefined, string>
  createBy: number | null
  createByName: string | null
  createTime: string
}

export interface LabFurloughDtlTable {
  furloughWorkerDtlId: Generated<number>
  furloughWorkerId: number
  /**
   * Points to the person's place on a project, not to the person, so somebody working on two
   * projects is listed by approach.
   */
  personnelApproachId: number
}

// ---- limits

export interface RateEventTable {
  key: string
  at: number
}

/**
 * Maps each table name to its row type, and Kysely checks queries against this map. It exists only
 * at compile time and creates nothing: a new table or column needs a migration as well as an entry
 * here, and the names must match the database exactly.
 */
export interface Tables {
  rate_event: RateEventTable
  sys_config: SysConfigTable
  org: OrgTable
  sys_role: SysRoleTable
  sys_user: SysUserTable
  sys_post: SysPostTable
  sys_user_post: SysUserPostTable
  sys_menu: SysMenuTable
  sys_role_menu: SysRoleMenuTable
  auth_token: AuthTokenTable
  sys_dict_type: SysDictTypeTable
  sys_dict_data: SysDictDataTable
  sys_region: SysRegionTable
  oss_file: OssFileTable
  md_project: MdProjectTable
  lab_vendor: LabVendorTable
  lab_vendor_client: LabVendorClientTable
  lab_vendor_approach: LabVendorApproachTable
  lab_group: LabGroupTable
  bd_work_point: BdWorkPointTable
  lab_personnel: LabPersonnelTable
  lab_personnel_approach: LabPersonnelApproachTable
  lab_approach_record: LabApproachRecordTable
  lab_manager_approach: LabManagerApproachTable
  lab_manager_record: LabManagerRecordTable
  lab_health_examination: LabHealthExaminationTable
  lab_insurance: LabInsuranceTable
  lab_temp_worker: LabTempWorkerTable
  lab_attendance_config: LabAttendanceConfigTable
  lab_fence: LabFenceTable
  lab_attendance_base: LabAttendanceBaseTable
  lab_attendance_dtl: LabAttendanceDtlTable
  lab_attendance_resign: LabAttendanceResignTable
  lab_attendance_resign_dtl: LabAttendanceResignDtlTable
  lab_furlough: LabFurloughTable
  lab_furlough_dtl: LabFurloughDtlTable
}
