// A multipart body for route tests. Never imported by the server.

export interface Part {
  name: string
  value: string | Buffer
  /**
   * Its presence turns the part into a file part; type is used only then.
   */
  filename?: string
  type?: string
}

export function multipart(parts: Part[]) {
  // The boundary is fixed, so no part's value may contain it.
  const boundary = '----vendaro-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if (part.filename !== undefined) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    // A blank line ends the part's headers, and the line break after the value belongs to the next
    // boundary, not to the content.
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The header must name the same boundary as the payload, or a parser finds no parts.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
