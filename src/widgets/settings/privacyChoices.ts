import { MurelPrivacy, type MurelPrivacyFields, type MurelUser } from "../../models/murelUser";
import { LatestOperationCoalescer } from "../../state/call/latestOperationCoalescer";
import type { MurelColor } from "../../state/murelColorsMath";

export type PrivacyField = keyof MurelPrivacyFields;

/** One choice row of the privacy section. */
export interface PrivacyRow {
  readonly group: "Видимость" | "Кто может связаться";
  readonly title: string;
  readonly icon: string;
  readonly tint: MurelColor;
  readonly field: PrivacyField;
  /** Value key → label, in the chips' order. */
  readonly options: readonly (readonly [string, string])[];
}

const everyoneFriendsNobody = [
  ["everyone", "Все"],
  ["friends", "Друзья"],
  ["nobody", "Никто"],
] as const;
const everyoneFriends = [
  ["everyone", "Все"],
  ["friends", "Друзья"],
] as const;

export const murelPrivacyRows: readonly PrivacyRow[] = Object.freeze([
  {
    group: "Видимость",
    title: "В сети / был(а)",
    icon: "radio_button_unchecked",
    tint: 0xff4fd1a5,
    field: "lastSeen",
    options: everyoneFriendsNobody,
  },
  {
    group: "Видимость",
    title: "Статус",
    icon: "chat_bubble_outline",
    tint: 0xff5bc0eb,
    field: "status",
    options: everyoneFriendsNobody,
  },
  {
    group: "Видимость",
    title: "Время прочтения",
    icon: "done_all",
    tint: 0xff8b9cff,
    field: "readTime",
    options: [
      ["everyone", "Показывать"],
      ["nobody", "Скрыть"],
    ],
  },
  {
    group: "Кто может связаться",
    title: "Личные сообщения",
    icon: "mail_outline",
    tint: 0xfff6ad55,
    field: "dm",
    options: everyoneFriends,
  },
  {
    group: "Кто может связаться",
    title: "Звонки",
    icon: "call",
    tint: 0xff68d391,
    field: "call",
    options: everyoneFriends,
  },
]);

export const murelPrivacyFootnote = "Секретных чатов и сквозного шифрования здесь нет.";

/** What the privacy choices need of the session; `Session` has it. */
export interface PrivacySession {
  readonly user: MurelUser | null;
  /** Sends all five values; true once the service has taken them and the user is replaced. */
  updatePrivacy(privacy: MurelPrivacy): Promise<boolean>;
}

class PrivacyRefused extends Error {}

/**
 * The privacy section's choices. Each choice is built on the values last asked for (not on the
 * service's last answer, which a second quick choice would send back with the first one
 * undone), and the records go out one at a time, a newer waiting one replacing an older one.
 * The chips follow the signed-in user, so they move when the service answers.
 */
export class PrivacyChoices {
  /** The record last asked for while requests are under way; null: the user's own values. */
  private asked: MurelPrivacy | null = null;
  private waiting = 0;
  private readonly sender: LatestOperationCoalescer<MurelPrivacy>;

  constructor(private readonly session: PrivacySession) {
    this.sender = new LatestOperationCoalescer(async (privacy) => {
      if (!(await session.updatePrivacy(privacy))) throw new PrivacyRefused();
    });
  }

  /** Not waited for; a failure leaves the chips and the session's error text as they are. */
  choose(field: PrivacyField, key: string): void {
    const known = this.asked ?? this.session.user?.privacy;
    if (!known) return;
    const next = new MurelPrivacy({
      lastSeen: known.lastSeen,
      dm: known.dm,
      call: known.call,
      status: known.status,
      readTime: known.readTime,
      [field]: key,
    });
    this.asked = next;
    this.waiting++;
    const settle = () => {
      this.waiting--;
      // Once nothing is under way the service's answer is the base again; after a failure too.
      if (this.waiting === 0) this.asked = null;
    };
    this.sender.add(next).then(settle, settle);
  }
}
