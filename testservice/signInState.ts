import { randomBytes } from "node:crypto";

/** A Yandex sign-in that the test authorisation page has granted. */
export interface YandexGrant {
  /** The account it signs in to; 0 makes a new account on exchange. */
  userId: number;
  expiresAt: number;
}

const codeLifetimeMs = 10 * 60_000;

/** Registration links and the Yandex flow, kept apart from the accounts themselves. */
export class SignInState {
  /** Registration link token → user id. */
  readonly verifyTokens = new Map<string, number>();
  /** "state" values handed out with the authorisation address. */
  readonly yandexStates = new Set<string>();
  readonly yandexCodes = new Map<string, YandexGrant>();
  yandexAccountsMade = 0;

  newVerifyToken(userId: number): string {
    const token = randomBytes(18).toString("base64url");
    this.verifyTokens.set(token, userId);
    return token;
  }

  newYandexState(): string {
    const state = randomBytes(12).toString("base64url");
    this.yandexStates.add(state);
    return state;
  }

  grantYandexCode(userId: number, now: number): string {
    const code = randomBytes(15).toString("base64url");
    this.yandexCodes.set(code, { userId, expiresAt: now + codeLifetimeMs });
    return code;
  }

  /** A code works once and for ten minutes. */
  takeYandexCode(code: string, now: number): YandexGrant | undefined {
    const grant = this.yandexCodes.get(code);
    this.yandexCodes.delete(code);
    return grant && grant.expiresAt > now ? grant : undefined;
  }
}
