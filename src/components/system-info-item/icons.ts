// Line icons of the Mine tab's entries, inline so the tab needs no further request.
const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#1181FA" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

/**
 * Each value is a complete data URI that can go straight into an img src. The encoding in svg() is
 * needed because the markup holds "#": left raw, "#1181FA" would start a URL fragment and cut the
 * image short. Names missing here give undefined, not the default icon.
 */
export const entryIcons = {
  default: svg('<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 12h8"/>'),
  version: svg('<path d="M12 3v12"/><path d="M7 10l5 5 5-5"/><path d="M4 19h16"/>'),
  message: svg('<path d="M4 5h16v11H9l-5 4z"/>'),
  password: svg(
    '<rect x="5" y="10" width="14" height="10" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><path d="M12 14v2"/>',
  ),
  cache: svg('<path d="M4 7h16"/><path d="M9 7V4h6v3"/><path d="M6 7l1 13h10l1-13"/>'),
  offline: svg(
    '<path d="M2 8.5a15 15 0 0 1 20 0"/><path d="M5 12a10 10 0 0 1 14 0"/><path d="M8.5 15.5a5 5 0 0 1 7 0"/><path d="M3 3l18 18"/>',
  ),
}
