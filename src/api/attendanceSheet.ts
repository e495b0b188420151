// The monthly attendance sheet: a page of its rows, the project's teams to filter by, and the
// workbook, fetched with progress.
import type { Static } from 'typebox'
import type { DIRECTORY_REPLIES } from '@contract/schema/directory'
import type { SHEET_REPLIES } from '@contract/schema/attendance-sheet'
import { SHEET_EXPORT_PATH, SHEET_LIST_PATH, XLSX_TYPE, sheetFileName, type SheetRow } from '@contract/attendance-sheet'
import { appConfig } from '@/config/app'
import { downloadFile, dispositionName } from '@/platform/download'
import { TransportError } from '@/platform/http'
import { withQuery } from '@/platform/query'
import { getToken } from '@/api/auth'
import { getBaseUrl } from '@/api/baseUrl'
import request, { NETWORK_TEXT, TIMEOUT_TEXT, errorCode, failureText, joinUrl } from '@/api/request'

export type { SheetRow }

export interface SheetQuery {
  projectId: string | number
  period: string
  groupManageId?: string | number
  searchText?: string
}

export function listAttendanceSheet(params: SheetQuery & { pageNum: number; pageSize: number }) {
  return request<Static<typeof SHEET_REPLIES.list>>({ url: SHEET_LIST_PATH, method: 'get', params: { ...params } })
}

/** The project's submitted teams (all of them: a project has tens, not thousands). */
export function projectTeams(projectId: string | number) {
  return request<Static<typeof DIRECTORY_REPLIES.groups>>({
    url: 'labour/groupManage/page',
    method: 'get',
    params: { state: '600802', projectId, pageNum: 1, pageSize: 500 },
  })
}

/** A failed export, with the text to show. */
export class ExportError extends Error {}

/**
 * The workbook of a month as a file named as the server named it. Rejects with an ExportError whose
 * message says why (no network, time-out, the server's refusal); shows nothing itself.
 */
export async function exportAttendanceSheet(
  params: Omit<SheetQuery, 'searchText'> & { projectName?: string },
  onProgress?: (received: number, size: number | null) => void,
): Promise<File> {
  const { projectName, ...query } = params
  const token = getToken()
  let res
  try {
    res = await downloadFile(
      {
        url: withQuery(joinUrl(getBaseUrl(), SHEET_EXPORT_PATH), query),
        headers: token ? { Authorization: 'Bearer ' + token } : {},
        timeout: appConfig.networkTimeout,
      },
      onProgress,
    )
  } catch (e) {
    throw new ExportError(e instanceof TransportError && e.kind === 'timeout' ? TIMEOUT_TEXT : NETWORK_TEXT)
  }
  // a refusal comes as the JSON envelope
  if (res.status < 200 || res.status >= 300 || !res.type.includes('spreadsheetml')) {
    let envelope: { code?: number | string; msg?: unknown } | undefined
    try {
      envelope = JSON.parse(await res.data.text()) as typeof envelope
    } catch {
      envelope = undefined
    }
    throw new ExportError(
      envelope && typeof envelope === 'object'
        ? failureText(envelope.code ?? res.status, envelope.msg)
        : errorCode.default,
    )
  }
  const name = dispositionName(res.disposition) ?? sheetFileName(projectName ?? '项目', String(params.period))
  return new File([res.data], name, { type: XLSX_TYPE })
}
