/*
 * Takes a multipart request body apart: one function finds the boundary in the content type, and
 * the other uses it to cut the buffer into parts with their headers. Malformed input is reported
 * as an HttpError with status 400.
 */
import { HttpError } from './http';

export interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/related; boundary=…` content type, or null for another type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^multipart\//i.test(contentType)) return null;
  // A quoted boundary may contain spaces or semicolons; an unquoted one ends at the first of
  // either.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new HttpError(400, 'The multipart body has no boundary');
  return boundary;
}

/** Splits a multipart body into its parts; bytes are kept exactly as sent. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, 'The multipart body has no parts');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes after a delimiter mark the end of the whole body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF after the delimiter
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) throw new HttpError(400, 'A multipart part has no header end');
    // The line break before a delimiter belongs to the delimiter, so it is left out of the part's
    // bytes.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'A multipart part is not closed');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    // Skips that line break, so start points at the dashes again.
    start = next + 2;
  }
  return parts;
}
