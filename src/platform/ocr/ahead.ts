// The files of the text models, fetched side by side as soon as the reader's worker starts, while
// its runtime and image library are still being compiled; the models would otherwise fetch them
// one after the other, each once the one before was compiled. Each is handed over once.
export const fetched = new Map<string, Promise<Response>>()
export function fetchOnce(url: string): Promise<Response> {
  const ahead = fetched.get(url)
  fetched.delete(url)
  return (
    ahead ??
    fetch(url).then((res) => {
      if (!res.ok) throw new Error(`${url}: ${res.status}`)
      return res
    })
  )
}
export function fetchAhead(urls: string[]) {
  for (const url of urls) {
    const res = fetchOnce(url)
    res.catch(() => undefined)
    fetched.set(url, res)
  }
}
