// The two mobile-number rules of the app, each named for what it checks; the server applies the same.

/**
 * The profile's rule: eleven digits beginning 13, 14, 15, 17 or 18. Numbers beginning 16 and 19 are
 * refused, as the profile has always refused them.
 */
export function isProfileMobile(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[34578]\d{9}$/.test(String(value)) : false
}

/** The worker forms' rule (the control kit's phone rule): eleven digits beginning 13 to 19. */
export function isWorkerFormMobile(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value)) : false
}
