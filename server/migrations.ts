// Versioned schema. Each step runs once, in order, inside a transaction; `schema_version` records it.
// Column names are the field names of the records the app reads, so rows map onto replies directly.
import type { Db } from './db'

/**
 * One numbered step in the schema's history. migrate picks steps by version, calls up, and stores
 * the version and name in schema_version, so a step counts as done because of its row there, not
 * because of what the tables look like. A database that has recorded a step does not run it again:
 * editing the step changes new databases only, and an existing one needs a further step with a
 * higher number.
 */
export interface Migration {
  /**
   * Must be above 0, since a new database counts as version 0 and only greater numbers run. It
   * must also be unique: two steps numbered 3 would both pass the filter in migrate, and the
   * second would fail on the primary key of schema_version. A new step takes a number above the
   * earlier ones, because the highest recorded number decides what is still to run.
   */
  version: number
  /**
   * Stored beside the version for whoever reads the table. migrate compares versions only, so
   * renaming a step does not make it run again.
   */
  name: string
  /**
   * Must have finished its work when it returns. migrate ignores the result, so the promise of an
   * async function, which the void type lets through, would not be awaited and the version row
   * would be written while the work was still going on. Failure is reported by throwing, which
   * stops the migration before that row is written.
   */
  up(db: Db): void
}

/**
 * Many statements run as one string. The tables are created without IF NOT EXISTS, so a second run
 * would fail at sys_config; the recorded version prevents that. Parents stand before the tables
 * that reference them. An INTEGER PRIMARY KEY is SQLite's row id, so an insert that omits it gets
 * a number assigned. A person is one lab_personnel row, unique by workerIdNo;
 * lab_personnel_approach ties that person to a project, with lab_approach_record rows below it. A
 * second lab_attendance_base row with the same uuid is refused, and lab_fence and
 * lab_attendance_config each hold at most one row per project.
 */
const SCHEMA_V1 = `
CREATE TABLE sys_config (
  configKey TEXT PRIMARY KEY,
  configValue TEXT NOT NULL,
  remark TEXT
);
CREATE TABLE org (
  orgId INTEGER PRIMARY KEY,
  parentId INTEGER,
  orgName TEXT NOT NULL,
  orgShortName TEXT,
  orgCode TEXT,
  orgType TEXT NOT NULL,
  unitOrgId INTEGER,
  ancestors TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '10021001',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX org_parent ON org(parentId);
CREATE INDEX org_type ON org(orgType);

CREATE TABLE sys_role (
  roleId INTEGER PRIMARY KEY,
  roleKey TEXT NOT NULL UNIQUE,
  roleName TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '',
  functions TEXT NOT NULL DEFAULT ''
);
CREATE TABLE sys_user (
  userId INTEGER PRIMARY KEY,
  userName TEXT NOT NULL UNIQUE,
  realName TEXT NOT NULL,
  passwordHash TEXT NOT NULL,
  userType TEXT NOT NULL CHECK (userType IN ('1', '2')),
  gender TEXT,
  avatar TEXT,
  orgId INTEGER REFERENCES org(orgId),
  unitOrgId INTEGER REFERENCES org(orgId),
  postId INTEGER,
  roleId INTEGER REFERENCES sys_role(roleId),
  i18n TEXT,
  idNo TEXT,
  phone TEXT,
  email TEXT,
  status TEXT NOT NULL DEFAULT '10021001',
  createDate TEXT NOT NULL,
  pwdUpdateDate TEXT
);
CREATE TABLE sys_post (
  postId INTEGER PRIMARY KEY,
  postCode TEXT NOT NULL,
  postName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sys_user_post (
  userPostId INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES sys_user(userId),
  postId INTEGER NOT NULL REFERENCES sys_post(postId),
  orgId INTEGER NOT NULL REFERENCES org(orgId),
  isActive TEXT NOT NULL DEFAULT '10011002'
);
CREATE INDEX user_post_user ON sys_user_post(userId);
CREATE TABLE sys_menu (
  menuId INTEGER PRIMARY KEY,
  parentId INTEGER NOT NULL DEFAULT 0,
  menuName TEXT NOT NULL,
  path TEXT NOT NULL,
  component TEXT,
  icon TEXT,
  isPc TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sys_role_menu (
  roleId INTEGER NOT NULL REFERENCES sys_role(roleId),
  menuId INTEGER NOT NULL REFERENCES sys_menu(menuId),
  PRIMARY KEY (roleId, menuId)
);
CREATE TABLE auth_token (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES sys_user(userId),
  loginType TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX auth_token_user ON auth_token(userId);

CREATE TABLE sys_dict_type (
  dictId INTEGER PRIMARY KEY,
  dictType TEXT NOT NULL UNIQUE,
  dictName TEXT NOT NULL
);
CREATE TABLE sys_dict_data (
  dictCode INTEGER PRIMARY KEY,
  dictType TEXT NOT NULL REFERENCES sys_dict_type(dictType),
  dictSort INTEGER NOT NULL,
  dictLabel TEXT NOT NULL,
  dictValue TEXT NOT NULL,
  cssClass TEXT NOT NULL DEFAULT '',
  listClass TEXT NOT NULL DEFAULT 'default',
  isDefault TEXT NOT NULL DEFAULT 'N',
  status TEXT NOT NULL DEFAULT '10021001',
  remark TEXT
);
CREATE INDEX dict_data_type ON sys_dict_data(dictType, dictSort);
CREATE TABLE sys_region (
  regionId TEXT PRIMARY KEY,
  parentRegion TEXT NOT NULL,
  regionName TEXT NOT NULL,
  regionFullname TEXT NOT NULL,
  regionLevel INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT '10021001'
);
CREATE INDEX region_parent ON sys_region(parentRegion, sort);

CREATE TABLE oss_file (
  fileId TEXT PRIMARY KEY,
  storedName TEXT NOT NULL UNIQUE,
  originalName TEXT NOT NULL,
  contentType TEXT NOT NULL,
  size INTEGER NOT NULL,
  createBy INTEGER,
  createTime TEXT NOT NULL
);

CREATE TABLE md_project (
  projectId INTEGER PRIMARY KEY,
  projectCode TEXT NOT NULL UNIQUE,
  projectName TEXT NOT NULL,
  projectFullname TEXT NOT NULL,
  projectProperty TEXT,
  controlType TEXT,
  engineeringType TEXT,
  projectDepartmentId INTEGER REFERENCES org(orgId),
  projectDepartmentName TEXT,
  companyId INTEGER REFERENCES org(orgId),
  orgId INTEGER REFERENCES org(orgId),
  parentProjectName TEXT,
  projectState TEXT,
  engineerAmount REAL,
  projectLevel TEXT,
  ownerCompany TEXT,
  designCompany TEXT,
  supervisorCompany TEXT,
  contractModel TEXT,
  companyChargeLeaderName TEXT,
  companyChargeLeaderPhone TEXT,
  agentGroupChargeLeaderName TEXT,
  agentGroupChargeLeaderPhone TEXT,
  groupChargeLeaderName TEXT,
  groupChargeLeaderPhone TEXT,
  useQualification TEXT,
  qualificationCompany INTEGER,
  groupPrimaryControlGroup INTEGER,
  groupTechnologyMajorGroup INTEGER,
  companyPrimaryControlGroup INTEGER,
  regionManagerDept INTEGER,
  countryName TEXT,
  province TEXT,
  city TEXT,
  region TEXT,
  address TEXT,
  projectAddress TEXT,
  longitude REAL,
  latitude REAL,
  actualStartDate TEXT,
  actualEndDate TEXT,
  projectDuration INTEGER,
  highwayTargetEngineeringQty REAL,
  railwayTargetEngineeringQty REAL,
  bridgeTargetEngineeringQty REAL,
  buildingTargetEngineeringQty REAL,
  tunnelTargetEngineeringQty REAL,
  shieldTargetEngineeringQty REAL,
  stationTargetEngineeringQty REAL,
  projectDesc TEXT,
  remark TEXT,
  submitState TEXT NOT NULL DEFAULT '600802',
  createBy INTEGER,
  createByName TEXT,
  createTime TEXT NOT NULL
);
CREATE INDEX project_org ON md_project(orgId);

CREATE TABLE lab_vendor (
  vendorId INTEGER PRIMARY KEY,
  vendorCode TEXT NOT NULL UNIQUE,
  vendorName TEXT NOT NULL,
  corporationName TEXT NOT NULL,
  unifySocialCreditCode TEXT NOT NULL,
  address TEXT,
  vendorSource TEXT,
  vendorFullname TEXT,
  contactName TEXT,
  contactPhone TEXT,
  corporateIdNo TEXT,
  delegationName TEXT,
  idNo TEXT,
  delegationBirthDate TEXT,
  delegationPhone TEXT,
  delegationAddress TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE lab_vendor_client (
  clientId INTEGER PRIMARY KEY,
  vendorId INTEGER NOT NULL REFERENCES lab_vendor(vendorId),
  delegationName TEXT NOT NULL,
  delegationPhone TEXT,
  idNo TEXT
);
CREATE TABLE lab_vendor_approach (
  vendorApproachId INTEGER PRIMARY KEY,
  vendorId INTEGER NOT NULL REFERENCES lab_vendor(vendorId),
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  orgId INTEGER REFERENCES org(orgId),
  delegationName TEXT,
  delegationPhone TEXT,
  approachDate TEXT,
  exitDate TEXT,
  vendorState TEXT NOT NULL DEFAULT '701701',
  state TEXT NOT NULL DEFAULT '600802',
  createTime TEXT NOT NULL
);
CREATE INDEX vendor_approach_project ON lab_vendor_approach(projectId);
CREATE TABLE lab_group (
  groupManageId INTEGER PRIMARY KEY,
  groupManageName TEXT NOT NULL,
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  vendorApproachId INTEGER NOT NULL REFERENCES lab_vendor_approach(vendorApproachId),
  groupType TEXT,
  groupLeaderName TEXT,
  groupLeaderPersonnelId INTEGER,
  phone TEXT,
  state TEXT NOT NULL DEFAULT '600802',
  createTime TEXT NOT NULL
);
CREATE INDEX group_project ON lab_group(projectId, vendorApproachId);
CREATE TABLE bd_work_point (
  projectWorkPointId INTEGER PRIMARY KEY,
  projectWorkPointName TEXT NOT NULL,
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  address TEXT,
  state TEXT NOT NULL DEFAULT '600802',
  createTime TEXT NOT NULL
);

CREATE TABLE lab_personnel (
  personnelId INTEGER PRIMARY KEY,
  workerName TEXT NOT NULL,
  nation TEXT,
  idType TEXT NOT NULL DEFAULT '701601',
  workerIdNo TEXT NOT NULL UNIQUE,
  phone TEXT,
  province TEXT,
  city TEXT,
  region TEXT,
  detailAddress TEXT,
  birthDate TEXT,
  age INTEGER,
  gender TEXT,
  issuingAuthority TEXT,
  effectivityStartDate TEXT,
  effectivityEndDate TEXT,
  maritalState TEXT,
  educationDegree TEXT,
  politicsState TEXT,
  emergencyContact TEXT,
  emergencyContactPhone TEXT,
  wageBankName TEXT,
  wageBankNo TEXT,
  wageBase TEXT,
  remark TEXT,
  idFront TEXT,
  idReverse TEXT,
  idPhoto TEXT,
  collectImage TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE lab_personnel_approach (
  personnelApproachId INTEGER PRIMARY KEY,
  personnelId INTEGER NOT NULL REFERENCES lab_personnel(personnelId),
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  orgId INTEGER REFERENCES org(orgId),
  vendorApproachId INTEGER REFERENCES lab_vendor_approach(vendorApproachId),
  groupManageId INTEGER REFERENCES lab_group(groupManageId),
  projectWorkPointId INTEGER REFERENCES bd_work_point(projectWorkPointId),
  isGroupLeader TEXT NOT NULL DEFAULT '10011002',
  groupType TEXT,
  workType TEXT,
  approachDate TEXT,
  exitDate TEXT,
  isSpecialWorker TEXT NOT NULL DEFAULT '10011002',
  workerState TEXT NOT NULL DEFAULT '701701',
  state TEXT NOT NULL DEFAULT '600802',
  userSource TEXT NOT NULL DEFAULT '703501',
  createBy INTEGER,
  createTime TEXT NOT NULL
);
CREATE INDEX approach_project ON lab_personnel_approach(projectId, workerState);
CREATE INDEX approach_personnel ON lab_personnel_approach(personnelId);
CREATE INDEX approach_group ON lab_personnel_approach(groupManageId);
CREATE TABLE lab_approach_record (
  recordId INTEGER PRIMARY KEY,
  personnelApproachId INTEGER NOT NULL REFERENCES lab_personnel_approach(personnelApproachId),
  projectId INTEGER NOT NULL,
  vendorApproachId INTEGER,
  workType TEXT,
  approachDate TEXT NOT NULL,
  exitDate TEXT
);
CREATE INDEX approach_record_approach ON lab_approach_record(personnelApproachId);
CREATE INDEX approach_record_project ON lab_approach_record(projectId, approachDate);
CREATE TABLE lab_manager_approach (
  managerApproachId INTEGER PRIMARY KEY,
  personnelId INTEGER NOT NULL REFERENCES lab_personnel(personnelId),
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  orgId INTEGER,
  position TEXT,
  approachDate TEXT,
  exitDate TEXT,
  remark TEXT,
  state TEXT NOT NULL DEFAULT '600802',
  createTime TEXT NOT NULL
);
CREATE TABLE lab_manager_record (
  recordId INTEGER PRIMARY KEY,
  managerApproachId INTEGER NOT NULL REFERENCES lab_manager_approach(managerApproachId),
  projectId INTEGER NOT NULL,
  position TEXT,
  approachDate TEXT NOT NULL,
  exitDate TEXT
);
CREATE TABLE lab_health_examination (
  healthExaminationId INTEGER PRIMARY KEY,
  personnelId INTEGER NOT NULL REFERENCES lab_personnel(personnelId),
  healthExaminationDate TEXT,
  healthExaminationState TEXT,
  healthExaminationConclusion TEXT,
  healthExaminationFileId TEXT
);
CREATE TABLE lab_insurance (
  insuranceId INTEGER PRIMARY KEY,
  personnelId INTEGER NOT NULL REFERENCES lab_personnel(personnelId),
  insuranceBuyDate TEXT,
  insuranceType TEXT,
  insuranceCompany TEXT,
  insuranceFileId TEXT
);

CREATE TABLE lab_attendance_config (
  projectId INTEGER PRIMARY KEY REFERENCES md_project(projectId),
  livingBodyInspection TEXT,
  livingBodyInspectionTip TEXT,
  livingBodyPassRate REAL,
  abnormalWarningDays INTEGER NOT NULL DEFAULT 3
);
CREATE TABLE lab_fence (
  electronicFenceId INTEGER PRIMARY KEY,
  projectId INTEGER NOT NULL UNIQUE REFERENCES md_project(projectId),
  position TEXT NOT NULL,
  createBy INTEGER,
  createTime TEXT NOT NULL,
  updateTime TEXT
);
CREATE TABLE lab_attendance_base (
  attendanceBaseInfoId INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  orgId INTEGER,
  projectName TEXT,
  groupId INTEGER,
  groupName TEXT,
  vendorApproachId INTEGER,
  vendorApproachName TEXT,
  attendanceType TEXT NOT NULL,
  attendanceDate TEXT NOT NULL,
  workState TEXT NOT NULL,
  signInPlace TEXT,
  personnelId INTEGER,
  attendanceOperator TEXT,
  attendanceWorker TEXT,
  isOffline TEXT NOT NULL DEFAULT '10011002',
  personnelNum INTEGER NOT NULL DEFAULT 0,
  jd REAL,
  wd REAL,
  attendanceResignId INTEGER,
  createBy INTEGER,
  createTime TEXT NOT NULL
);
CREATE INDEX attendance_project_date ON lab_attendance_base(projectId, attendanceDate);
CREATE TABLE lab_attendance_dtl (
  attendanceDtlId INTEGER PRIMARY KEY,
  attendanceBaseInfoId INTEGER NOT NULL REFERENCES lab_attendance_base(attendanceBaseInfoId),
  personnelApproachId INTEGER,
  personnelId INTEGER,
  personnelType TEXT NOT NULL DEFAULT '703301',
  capturePhotoUrl TEXT,
  livingBodyInspectionState TEXT
);
CREATE INDEX attendance_dtl_base ON lab_attendance_dtl(attendanceBaseInfoId);
CREATE INDEX attendance_dtl_approach ON lab_attendance_dtl(personnelApproachId);
CREATE TABLE lab_attendance_resign (
  attendanceResignId INTEGER PRIMARY KEY,
  orgId INTEGER,
  projectId INTEGER REFERENCES md_project(projectId),
  groupName TEXT,
  createBy INTEGER NOT NULL,
  createByName TEXT,
  auditBy INTEGER,
  auditByName TEXT,
  auditState TEXT NOT NULL,
  auditReason TEXT,
  auditTime TEXT,
  workState TEXT,
  signInDate TEXT,
  signInPlace TEXT,
  latitude REAL,
  longitude REAL,
  location TEXT,
  resignReason TEXT,
  fileId TEXT,
  createTime TEXT NOT NULL,
  updateTime TEXT
);
CREATE TABLE lab_attendance_resign_dtl (
  attendanceResignDtlId INTEGER PRIMARY KEY,
  attendanceResignId INTEGER NOT NULL REFERENCES lab_attendance_resign(attendanceResignId),
  personnelId INTEGER
);
CREATE TABLE lab_furlough (
  furloughWorkerId INTEGER PRIMARY KEY,
  projectId INTEGER NOT NULL REFERENCES md_project(projectId),
  orgId INTEGER,
  furloughWorkerType TEXT NOT NULL,
  lockoutStartDate TEXT NOT NULL,
  lockoutEndDate TEXT NOT NULL,
  remark TEXT,
  state TEXT NOT NULL DEFAULT '600802',
  createBy INTEGER,
  createByName TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE lab_furlough_dtl (
  furloughWorkerDtlId INTEGER PRIMARY KEY,
  furloughWorkerId INTEGER NOT NULL REFERENCES lab_furlough(furloughWorkerId),
  personnelApproachId INTEGER NOT NULL REFERENCES lab_personnel_approach(personnelApproachId)
);
CREATE TABLE lab_temp_worker (
  tempWorkerId INTEGER PRIMARY KEY,
  state TEXT NOT NULL,
  projectId INTEGER REFERENCES md_project(projectId),
  orgId INTEGER,
  vendorApproachId INTEGER,
  groupManageId INTEGER,
  workType TEXT,
  startWorkDate TEXT,
  workerName TEXT,
  nation TEXT,
  idType TEXT,
  workerIdNo TEXT,
  phone TEXT,
  province TEXT,
  city TEXT,
  region TEXT,
  detailAddress TEXT,
  birthDate TEXT,
  age INTEGER,
  gender TEXT,
  remark TEXT,
  idFront TEXT,
  idReverse TEXT,
  idPhoto TEXT,
  createBy INTEGER,
  createTime TEXT NOT NULL,
  updateTime TEXT
);
`

/**
 * Builds the list that migrate takes; nothing touches a database until migrate calls an up. The
 * seed comes in as a parameter, so this module does not depend on the data, and a caller can pass
 * another function, even an empty one, and still get version 2 recorded.
 */
export function migrations(seed: (db: Db) => void): Migration[] {
  // The data is a step of its own after the tables it fills. If the seed throws, version 1 stays
  // recorded and the next start tries version 2 alone. Once version 2 is recorded, a changed seed
  // no longer reaches that database.
  return [
    { version: 1, name: 'schema', up: (db) => db.exec(SCHEMA_V1) },
    { version: 2, name: 'reference and demo data', up: seed },
  ]
}

/** Brings the database up to the newest version; returns the versions applied now. */
export function migrate(db: Db, steps: Migration[]): number[] {
  // This table is created here and not in SCHEMA_V1, because it has to be readable before the
  // first step has run. IF NOT EXISTS makes the statement harmless on later starts. The primary
  // key on version lets each number be recorded once.
  db.raw.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedAt TEXT NOT NULL)`)
  // An aggregate without GROUP BY gives one row even for an empty table, so row is always an
  // object here and only v can be null.
  const row = db.raw.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  // Null means that no step is recorded yet, and 0 lets the steps from version 1 upwards pass the
  // filter below. With versions 1 and 2 recorded, current is 2 and the loop has nothing to do.
  const current = row.v ?? 0
  // Collects versions for the return value only; what counts on the next start is the table.
  const applied: number[] = []
  // Only steps above the highest recorded version run, lowest first, whatever their order in the
  // list. With current at 1, steps 1 and 2 leave just 2. Gaps are not filled: if 1 and 3 are
  // recorded, a step 2 added later is skipped. filter returns a new array, so the sort leaves the
  // caller's list as it was.
  for (const step of steps.filter((s) => s.version > current).sort((a, b) => a.version - b.version)) {
    // One transaction per step, not one around the loop: if step 2 throws, its own changes are
    // undone, step 1 stays in place, and the error leaves migrate so that no later step runs on a
    // half-built schema. The next call resumes at step 2.
    db.tx(() => {
      // Runs before the version row is inserted, so a throw here skips the insert as well.
      step.up(db)
      // Written in the same transaction as the step's changes, so that the two are kept or dropped
      // together. Recorded separately, a crash in between could leave tables without their
      // version, and the next start would fail trying to create them again. appliedAt is an ISO
      // string in UTC, whatever time zone the process is set to.
      db.raw
        .prepare('INSERT INTO schema_version (version, name, appliedAt) VALUES (?, ?, ?)')
        .run(step.version, step.name, new Date().toISOString())
    })
    // Reached only when the transaction has ended without an error, so a failed step is not
    // listed.
    applied.push(step.version)
  }
  // In ascending order: [1, 2] for a new database with the two steps above, [2] when only the
  // first was recorded, and an empty array when nothing was due. After a failure there is no list,
  // since the error is thrown on to the caller, though earlier steps may have been applied.
  return applied
}
