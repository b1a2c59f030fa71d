/*
 * Keeps the fixed catalogue of rings, colours and covers and turns an account's choice into JSON.
 * An account stores only option ids; decoJson looks them up in the option lists on each call and
 * sends the colours themselves. decoMeJson wraps that result with the raw ids and the whole
 * catalogue, so a chooser can be drawn from one answer. Both only read the account.
 */
import type { TestAccount } from "./state";

/** What a user chose from the options; empty means none. The badge is the service's to give. */
export interface DecoChoice {
  ring: string;
  color: string;
  cover: string;
  badge: string;
}

/**
 * Builds a new object on each call, so that a change to one holder's choice can't show up in
 * another's.
 */
export const noDeco = (): DecoChoice => ({ ring: "", color: "", cover: "", badge: "" });

interface RingOption {
  id: string;
  title: string;
  colors: string[];
  anim: boolean;
}

export const ringOptions: readonly RingOption[] = [
  { id: "aurora", title: "Северное сияние", colors: ["#5ee7df", "#7f7fd5", "#b490ca"], anim: true },
  { id: "sunset", title: "Закат", colors: ["#ff9a8b", "#ff6a88", "#ff99ac"], anim: false },
  { id: "forest", title: "Лес", colors: ["#38ef7d", "#11998e"], anim: false },
];

export const colorOptions: readonly { id: string; title: string; hex: string }[] = [
  { id: "gold", title: "Золото", hex: "#f2c14e" },
  { id: "sky", title: "Небо", hex: "#4facfe" },
  { id: "rose", title: "Роза", hex: "#f062b4" },
];

export const coverOptions: readonly { id: string; title: string; colors: string[] }[] = [
  { id: "dawn", title: "Рассвет", colors: ["#fbc2eb", "#a6c1ee"] },
  { id: "night", title: "Ночь", colors: ["#141e30", "#243b55"] },
  { id: "meadow", title: "Луг", colors: ["#d4fc79", "#96e6a1"] },
];

/** Further emoji for the name that the service offers. */
export const plusEmoji = ["✨", "🔥", "🎧", "🌙"];

/** One user's decoration as every view draws it. */
export function decoJson(account: TestAccount): Record<string, unknown> {
  const choice = account.deco;
  // An id that no option has finds nothing, and the ring then goes out with no colours and anim
  // false. Colour and cover fall back the same way, to an empty string and an empty list.
  const ring = ringOptions.find((option) => option.id === choice.ring);
  return {
    badge: choice.badge,
    emoji: account.nickEmoji,
    ring: { colors: ring ? [...ring.colors] : [], anim: ring?.anim ?? false },
    color: colorOptions.find((option) => option.id === choice.color)?.hex ?? "",
    cover: [...(coverOptions.find((option) => option.id === choice.cover)?.colors ?? [])],
  };
}

/** The own decoration with everything one may choose. */
export function decoMeJson(account: TestAccount): Record<string, unknown> {
  // The badge is left out of the choice, since it has no option list. Options are copied together
  // with their colour arrays, so changing the answer can't alter the shared catalogue.
  return {
    choice: { ring: account.deco.ring, color: account.deco.color, cover: account.deco.cover },
    options: {
      rings: ringOptions.map((option) => ({ ...option, colors: [...option.colors] })),
      colors: colorOptions.map((option) => ({ ...option })),
      covers: coverOptions.map((option) => ({ ...option, colors: [...option.colors] })),
    },
    plus_emoji: [...plusEmoji],
    deco: decoJson(account),
  };
}
