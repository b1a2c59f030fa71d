/*
 * Talks to the test service over HTTPS on the loopback address and gives tests the whole answer as
 * a plain object. One request function sends JSON and collects text, the other sends and collects
 * raw bytes; both resolve whatever the HTTP status is, so a test can check refusals. Signing in
 * builds on the first and returns a cookie string to hand back in the options of later requests.
 * The form builder prepares a body and content type for the byte variant.
 */
import type { IncomingHttpHeaders } from "node:http";
import { request } from "node:https";
import type { TestService } from "./server";

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  setCookie: string[];
  text: string;
  /** The decoded JSON body; undefined when the body is no JSON. */
  body: Record<string, unknown> & { error?: string; code?: string };
}

export interface CallOptions {
  cookie?: string;
  guestToken?: string;
  headers?: Record<string, string>;
}

/** One request to the test service over TLS with its own CA, as the tests' client. */
export function call(
  service: TestService,
  method: string,
  urlPath: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Encoded first because content-length counts bytes, not characters: a Cyrillic letter takes
    // two. An undefined body sends nothing, while null is sent as the JSON text "null".
    const bytes = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = request(
      {
        host: "127.0.0.1",
        port: service.port,
        servername: "localhost",
        ca: service.caCert,
        method,
        path: urlPath,
        headers: {
          ...(bytes
            ? { "content-type": "application/json; charset=utf-8", "content-length": bytes.length }
            : {}),
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...(options.guestToken ? { "x-guest-token": options.guestToken } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = "";
        // The stream's decoder holds back a character split between two chunks; turning each chunk
        // into text separately would garble it.
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => {
          let parsed: Answer["body"];
          try {
            parsed = JSON.parse(text);
          } catch {
            // An empty or non-JSON body leaves undefined behind a type that denies it, so reading
            // a field of it throws. Check `text` or the status first for such answers.
            parsed = undefined as unknown as Answer["body"];
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookie: res.headers["set-cookie"] ?? [],
            text,
            body: parsed,
          });
        });
      },
    );
    req.on("error", reject);
    req.end(bytes);
  });
}

/** Signs in and gives the cookie header that carries the new session. */
export async function signIn(service: TestService, login: string, password: string) {
  const answer = await call(service, "POST", "/api/login", { login, password });
  // Looks at the first cookie set, which must be the session: "sid=abc; Path=/" gives "abc". An
  // empty sid doesn't match and counts as a failed sign-in.
  const sid = /^sid=([^;]+)/.exec(answer.setCookie[0] ?? "")?.[1];
  if (answer.status !== 200 || !sid) throw new Error(`sign-in of ${login}: ${answer.text}`);
  return `sid=${sid}`;
}

export interface ByteAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /** The decoded JSON body, or undefined. */
  body: (Record<string, unknown> & { error?: string }) | undefined;
}

/**
 * A request with a body of raw bytes and an answer kept as bytes (uploads, media, packages).
 * A connection that drops before the whole body came rejects.
 */
export function callBytes(
  service: TestService,
  method: string,
  urlPath: string,
  body?: Buffer,
  options: CallOptions = {},
): Promise<ByteAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: service.port,
        servername: "localhost",
        ca: service.caCert,
        method,
        path: urlPath,
        headers: {
          ...(body ? { "content-length": body.length } : {}),
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...(options.guestToken ? { "x-guest-token": options.guestToken } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // A dropped connection may be reported by more than one of these handlers; the first one
        // settles the promise and later calls have no effect.
        res.on("aborted", () => reject(new Error("the answer was cut off")));
        res.on("error", reject);
        res.on("end", () => {
          if (!res.complete) return reject(new Error("the answer was cut off"));
          const bytes = Buffer.concat(chunks);
          let parsed: ByteAnswer["body"];
          try {
            // The parse is tried on any answer, so a binary file normally ends with an undefined
            // `body` while `bytes` still holds it whole.
            parsed = JSON.parse(bytes.toString("utf8"));
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: parsed });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** A multipart form as the client writes it: the fields in order, then the file. */
export function multipartForm(
  fields: readonly (readonly [string, string])[],
  fileName: string,
  file: Buffer,
  boundary = `MurelBoundary${Date.now()}000`,
): { body: Buffer; contentType: string } {
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join("");
  const filePart =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
    "Content-Type: application/octet-stream\r\n\r\n";
  // The file is joined as a buffer and never passes through a string, since bytes that are not
  // valid UTF-8 would be replaced on the way.
  return {
    body: Buffer.concat([
      Buffer.from(head + filePart, "utf8"),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
