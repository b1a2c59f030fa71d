import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { gunzip } from "node:zlib";
import {
  JoinRequest,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from "@livekit/protocol";

const gunzipAsync = promisify(gunzip);

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Ids in the shape the client knows ("PA_…", "TR_…", "RM_…"). */
export function newSid(prefix: "PA_" | "TR_" | "RM_" | "NOD_"): string {
  const bytes = randomBytes(12);
  let id = prefix;
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return id;
}

/** The `join_request` query value of the v1 path: base64url of a WrappedJoinRequest. */
export async function decodeJoinRequest(value: string): Promise<JoinRequest> {
  const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(value, "base64url"));
  const bytes =
    wrapped.compression === WrappedJoinRequest_Compression.GZIP
      ? await gunzipAsync(wrapped.joinRequest)
      : wrapped.joinRequest;
  return JoinRequest.fromBinary(bytes);
}

export function encodeJoinRequest(request: JoinRequest): string {
  const wrapped = new WrappedJoinRequest({
    compression: WrappedJoinRequest_Compression.NONE,
    joinRequest: request.toBinary(),
  });
  return Buffer.from(wrapped.toBinary()).toString("base64url");
}

/** A response's message, as plain data or as message objects. */
export type ResponseMessage = NonNullable<
  ConstructorParameters<typeof SignalResponse>[0]
>["message"];

export function encodeResponse(message: ResponseMessage): Uint8Array {
  return new SignalResponse({ message }).toBinary();
}

/** Text frames are the client's JSON mode; binary frames are protobuf. */
export function decodeRequest(data: Buffer | string): SignalRequest {
  if (typeof data === "string") {
    return SignalRequest.fromJsonString(data, { ignoreUnknownFields: true });
  }
  return SignalRequest.fromBinary(new Uint8Array(data));
}
