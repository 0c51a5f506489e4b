// Reads the parts of a multipart/form-data body, for the one upload the dev backend takes.

export interface FormPart {
  name: string
  filename?: string
  data: Buffer
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!match) return []
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`)
  const parts: FormPart[] = []
  let start = body.indexOf(boundary)
  while (start >= 0) {
    const headStart = start + boundary.length
    if (body.subarray(headStart, headStart + 2).toString() === '--') break
    const next = body.indexOf(boundary, headStart)
    if (next < 0) break
    const chunk = body.subarray(headStart + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      if (name !== undefined) parts.push({ name, filename, data: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}
