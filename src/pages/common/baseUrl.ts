/** The address as it will be stored: an empty field gives null, otherwise exactly as typed with one trailing "/" ensured. */
export function normaliseBaseUrl(text: string): string | null {
  if (!text) return null
  return text.endsWith('/') ? text : text + '/'
}
