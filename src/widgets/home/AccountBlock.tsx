import type { MurelUser } from "../../models/murelUser";
import { TovinaEmojiText } from "../chat";
import { confirmDeleteMurelAccount, type MurelAccountDeleter, MurelLegalTiles } from "../legal";
import "./accountBlock.css";

/** What the account block needs of the session; `Session` has it. */
export interface AccountBlockSession extends MurelAccountDeleter {
  readonly user: MurelUser | null;
  logout(): Promise<void>;
}

/**
 * Who is signed in, the service's documents, sign-out and account deletion: the homes' account
 * corner until the settings page holds them.
 */
export function AccountBlock({ session }: { session: AccountBlockSession }) {
  return (
    <section className="murel-account-block" aria-label="Аккаунт">
      <p className="murel-account-block__who">
        Вы вошли как{" "}
        <strong>
          <TovinaEmojiText text={session.user?.displayName ?? ""} size={18} />
        </strong>
      </p>
      <MurelLegalTiles />
      <button
        type="button"
        className="tovina-btn tovina-btn--filled"
        onClick={() => void session.logout()}
      >
        Выйти
      </button>
      <button
        type="button"
        className="tovina-btn tovina-btn--outlined murel-account-block__delete"
        onClick={() => void confirmDeleteMurelAccount(session)}
      >
        Удалить аккаунт
      </button>
    </section>
  );
}
