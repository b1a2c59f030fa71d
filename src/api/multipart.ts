import { ApiException } from "./apiException";

/** The upload's name for a file: ASCII letters, digits, ".", "_" and "-" only, at most 80. */
export function _asciiFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  let safe = "";
  for (let i = 0; i < last.length; i++) {
    const c = last.charAt(i);
    safe += /[A-Za-z0-9._-]/.test(c) ? c : "_";
  }
  if (safe === "" || safe === "_" || safe === ".") safe = "file.bin";
  return safe.slice(0, 80);
}

/** The text after the last "/" or "\\". */
export function lastPathSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

export type MultipartField = readonly [name: string, value: string];

const crlf = "\r\n";

/** A field with a line break would end its part early and could forge headers. */
function checkField(text: string): void {
  if (/[\r\n]/.test(text)) throw new ApiException("Недопустимый перенос строки в данных формы", 0);
}

export function multipartBoundary(nowMicros: bigint): string {
  return `MurelBoundary${nowMicros}`;
}

/**
 * The multipart body of an upload: the text fields in order, then the file. The file's
 * bytes stay a Blob, so the browser streams them.
 */
export function multipartBody(
  boundary: string,
  fields: readonly MultipartField[],
  fileName: string,
  file: Blob,
): Blob {
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    checkField(name);
    checkField(value);
    parts.push(
      `--${boundary}${crlf}Content-Disposition: form-data; name="${name}"${crlf}${crlf}${value}${crlf}`,
    );
  }
  const safeName = fileName.replace(/["\r\n]/g, "_");
  parts.push(
    `--${boundary}${crlf}Content-Disposition: form-data; name="file"; filename="${safeName}"${crlf}` +
      `Content-Type: application/octet-stream${crlf}${crlf}`,
  );
  parts.push(file);
  parts.push(`${crlf}--${boundary}--${crlf}`);
  return new Blob(parts);
}
