import { randomBytes } from "node:crypto";
import { AccessToken, TokenVerifier } from "livekit-server-sdk";

/** The key pair that signs and checks the media server's access tokens. */
export interface MediaKeys {
  apiKey: string;
  apiSecret: string;
}

export interface MediaTokenRequest {
  room: string;
  identity: string;
  name?: string;
  metadata?: string;
  /** Lifetime in seconds (default: six hours). */
  ttlSeconds?: number;
  canPublish?: boolean;
  canSubscribe?: boolean;
  canPublishData?: boolean;
  canUpdateOwnMetadata?: boolean;
}

/** What a verified token lets its bearer do. */
export interface MediaGrant {
  room: string;
  identity: string;
  name: string;
  metadata: string;
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
  canUpdateOwnMetadata: boolean;
}

export class TokenRefused extends Error {
  override name = "TokenRefused";
}

/** Fresh random keys, for a server that lives as long as one test service. */
export function newMediaKeys(): MediaKeys {
  return {
    apiKey: `API${randomBytes(6).toString("hex")}`,
    apiSecret: randomBytes(32).toString("base64url"),
  };
}

export async function mintMediaToken(keys: MediaKeys, request: MediaTokenRequest): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, {
    identity: request.identity,
    name: request.name ?? request.identity,
    metadata: request.metadata ?? "",
    ttl: request.ttlSeconds ?? 6 * 3600,
  });
  token.addGrant({
    roomJoin: true,
    room: request.room,
    canPublish: request.canPublish ?? true,
    canSubscribe: request.canSubscribe ?? true,
    canPublishData: request.canPublishData ?? true,
    canUpdateOwnMetadata: request.canUpdateOwnMetadata ?? true,
  });
  return token.toJwt();
}

/** Checks the signature, the issuer (our key), the expiry and the room grant. */
export async function verifyMediaToken(keys: MediaKeys, token: string): Promise<MediaGrant> {
  let claims: Awaited<ReturnType<TokenVerifier["verify"]>>;
  try {
    claims = await new TokenVerifier(keys.apiKey, keys.apiSecret).verify(token, 5);
  } catch (error) {
    throw new TokenRefused(`invalid token: ${(error as Error).message}`);
  }
  const video = claims.video;
  if (!video?.roomJoin || !video.room) throw new TokenRefused("the token does not grant a room");
  if (!claims.sub) throw new TokenRefused("the token names no identity");
  return {
    room: video.room,
    identity: claims.sub,
    name: claims.name ?? claims.sub,
    metadata: claims.metadata ?? "",
    canPublish: video.canPublish ?? true,
    canSubscribe: video.canSubscribe ?? true,
    canPublishData: video.canPublishData ?? true,
    canUpdateOwnMetadata: video.canUpdateOwnMetadata ?? false,
  };
}
