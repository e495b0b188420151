// Who may write what. Every route that is not a plain read (any method but GET and HEAD, and a GET
// that writes) names the right it needs in its options, `config: { right: RIGHT.xxx }`; a route
// without one stops the server's start. The rights are the permission strings the user information
// carries (`permissions`, from the user's role), matched segment by segment, "*" standing for any
// segment ("*:*:*" holds every right, "labour:*:query" every query). A call without the right
// answers code 403 ("当前操作没有权限"), whatever its project. Reads need a signed-in caller only;
// what they show is bounded by the caller's projects (http/scope.ts).

/** Rights of the write routes. */
export const RIGHT = {
  /** publish attendance (one worker or a batch) */
  attendanceAdd: 'labour:attendance:add',
  /** create or move a project's electronic fence */
  fenceEdit: 'labour:fence:edit',
  /** create a worker entry */
  personnelAdd: 'labour:personnel:add',
  /** exit and re-enter workers */
  personnelEdit: 'labour:personnel:edit',
  /** file a furlough */
  furloughAdd: 'labour:furlough:add',
  /** create, change and delete temporary workers */
  tempAdd: 'labour:temp:add',
  tempEdit: 'labour:temp:edit',
  tempRemove: 'labour:temp:remove',
  /** file and change one's own makeup requests */
  resignAdd: 'labour:resign:add',
  resignEdit: 'labour:resign:edit',
  /** approve or reject makeup requests (the named auditor only) */
  resignAudit: 'labour:resign:audit',
  /**
   * No right beyond being signed in: the caller's own account (profile, password, post, sign-out),
   * queries sent as POST, and uploads (a stored picture is seen only through a record whose write
   * checks its own right).
   */
  signedIn: 'signed-in',
  /** Reachable without a token (the two logins, stored pictures). */
  public: 'public',
} as const

export type Right = (typeof RIGHT)[keyof typeof RIGHT]

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The right a call of this route needs (rights.ts). */
    right?: Right
  }
}

const READ_METHODS = new Set(['GET', 'HEAD'])

/** Whether a route must declare its right: anything but a read. */
export function needsDeclaredRight(methods: string | string[]): boolean {
  return (Array.isArray(methods) ? methods : [methods]).some((m) => !READ_METHODS.has(m.toUpperCase()))
}

/** Whether the permission strings hold the right. */
export function holds(permissions: readonly string[], right: Right): boolean {
  if (right === RIGHT.signedIn || right === RIGHT.public) return true
  const want = right.split(':')
  return permissions.some((p) => {
    const have = p.trim().split(':')
    return have.length === want.length && have.every((seg, i) => seg === '*' || seg === want[i])
  })
}

/** The rights of the demo roles, as their description promises. */
export const ROLE_PERMISSIONS = {
  /** everything */
  admin: ['*:*:*'],
  /**
   * the external worker: what its menu's screens write: attendance of one worker, the roster's entry,
   * exit and re-entry, its own makeup requests; all queries of attendance and personnel
   */
  labour_worker: [
    'labour:attendance:add',
    'labour:attendance:query',
    'labour:personnel:query',
    RIGHT.personnelAdd,
    RIGHT.personnelEdit,
    RIGHT.resignAdd,
    RIGHT.resignEdit,
  ],
  /** read-only: every query, no write */
  viewer: ['labour:*:query'],
} as const
