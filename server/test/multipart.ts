/** One part of a multipart form: a text field, or a file when `filename` is given. */
export interface FormPart {
  name: string
  value: string | Buffer
  filename?: string
}

/** A multipart body and its content type, as a phone's uploader would send it. */
export function multipartForm(parts: FormPart[]) {
  const boundary = 'test-boundary-5c1e'
  const body = Buffer.concat([
    ...parts.map((part) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
            (part.filename ? `; filename="${part.filename}"\r\nContent-Type: image/png` : '') +
            '\r\n\r\n',
        ),
        Buffer.from(part.value),
        Buffer.from('\r\n'),
      ]),
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The first bytes of a PNG file: enough for the service to take it for an image. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
