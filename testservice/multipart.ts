import { refuse, type ServiceRequest } from "./http";

export interface FormPart {
  name: string;
  /** Set for a file part, also when the file name is empty. */
  fileName?: string;
  contentType: string;
  data: Buffer;
}

export interface UploadForm {
  fields: Map<string, string>;
  file?: FormPart;
}

function boundaryOf(contentType: string): string {
  const found = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return found?.[1] ?? found?.[2] ?? "";
}

/** The parameters of a part header, such as name="file"; filename="a.png". */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const match of value.matchAll(/;\s*([\w*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, "$1") : (match[3] ?? "");
    params.set((match[1] ?? "").toLowerCase(), raw.trim());
  }
  return params;
}

/**
 * The parts of a multipart/form-data body, or null when the body does not hold a whole form
 * of this boundary. Part bodies are kept as bytes; nothing is decoded but the headers.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const boundary = boundaryOf(contentType);
  if (!boundary || boundary.length > 200) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString("latin1") === "--") return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body.subarray(at, at + 2).toString("latin1") !== "\r\n") return null;
    at += 2;
    const headersEnd = body.indexOf("\r\n\r\n", at);
    if (headersEnd < 0) return null;
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headersEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1));
    }
    const next = body.indexOf(between, headersEnd + 4);
    if (next < 0) return null;
    const disposition = headers.get("content-disposition") ?? "";
    if (!/^\s*form-data\s*(;|$)/i.test(disposition)) return null;
    const params = headerParams(disposition.replace(/^\s*form-data/i, ""));
    const fileName = params.get("filename");
    parts.push({
      name: params.get("name") ?? "",
      ...(fileName !== undefined ? { fileName } : {}),
      contentType: headers.get("content-type")?.trim() ?? "",
      data: body.subarray(headersEnd + 4, next),
    });
    at = next + between.length;
  }
}

/** The upload form of a request: its text fields and the part named "file". */
export function uploadForm(request: ServiceRequest): UploadForm {
  const contentType = request.headers["content-type"] ?? "";
  if (!/^multipart\/form-data/i.test(contentType)) {
    refuse(415, "Файл отправляется формой multipart/form-data");
  }
  const parts = parseMultipart(request.rawBody, contentType);
  if (!parts) refuse(400, "Не удалось прочитать форму с файлом");
  const fields = new Map<string, string>();
  let file: FormPart | undefined;
  for (const part of parts) {
    if (part.name === "file" && part.fileName !== undefined) file ??= part;
    else if (part.fileName === undefined && !fields.has(part.name)) {
      fields.set(part.name, part.data.toString("utf8"));
    }
  }
  return file ? { fields, file } : { fields };
}
