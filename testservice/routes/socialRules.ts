/*
 * These helpers turn social rules into refusals: one resolves the user a request names, the others
 * stop contact that a block or the recipient's privacy choice forbids. The checks return nothing,
 * so code after them runs only when contact is allowed. Both privacy checks begin with the block
 * check, so a block is reported ahead of a privacy choice.
 */
import { refuse, type ServiceRequest } from "../http";
import { allowed } from "../socialJson";
import type { TestAccount, TestState } from "../state";
import { numberField } from "./common";

/** The other user that a request names by id. */
export function targetUser(
  state: TestState,
  request: ServiceRequest,
  me: TestAccount,
  selfText: string,
  field = "user_id",
): TestAccount {
  const id = numberField(request, field);
  // An id of zero or below skips the lookup and ends in the same 404 as an unknown one.
  const account = id > 0 ? state.accounts.get(id) : undefined;
  if (!account) refuse(404, "Пользователь не найден");
  if (account.id === me.id) refuse(400, selfText);
  return account;
}

/** A block in either direction stops messages, calls, requests and invitations. */
export function checkNotBlocked(state: TestState, me: TestAccount, other: TestAccount): void {
  // The caller's own block is tested first: when both have blocked each other, they read the
  // message about the block they can lift.
  if (state.social.hasBlocked(me.id, other.id)) {
    refuse(403, "Вы заблокировали этого пользователя. Разблокируйте его, чтобы продолжить.");
  }
  if (state.social.hasBlocked(other.id, me.id)) {
    refuse(403, "Пользователь ограничил общение с вами");
  }
}

/** Whether the other user takes direct messages from me. */
export function checkMayWrite(state: TestState, me: TestAccount, other: TestAccount): void {
  checkNotBlocked(state, me, other);
  const choice = other.privacy.dm;
  if (allowed(state, choice, other.id, me.id)) return;
  refuse(
    403,
    choice === "friends"
      ? "Пользователь принимает сообщения только от друзей"
      : "Пользователь не принимает личные сообщения",
  );
}

export function checkMayCall(state: TestState, me: TestAccount, other: TestAccount): void {
  checkNotBlocked(state, me, other);
  const choice = other.privacy.call;
  if (allowed(state, choice, other.id, me.id)) return;
  refuse(
    403,
    choice === "friends"
      ? "Пользователь принимает звонки только от друзей"
      : "Пользователь не принимает звонки",
  );
}
