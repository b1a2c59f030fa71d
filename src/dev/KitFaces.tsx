/*
 * Draws the kit's samples of avatars, decorated names, a profile cover, room icons, emoji and chat
 * backgrounds. Before the markup is built, fixed decorations for three demo ids go into the shared
 * DecoStore, and the same ids are then handed to the avatar, name and cover widgets. The data is
 * otherwise constant; the theme is read just for the closing line, which names the chosen chat
 * background.
 */
import { MurelDeco } from "../models/murelDeco";
import { DecoStore } from "../state/decoStore";
import { murelChatPatterns } from "../state/murelLooks";
import { MurelAvatar, MurelFaceStack, MurelPresenceAvatar } from "../widgets/avatars/MurelAvatar";
import { MurelRoomIcon } from "../widgets/avatars/MurelRoomIcon";
import { ChatBackdrop } from "../widgets/chat/backdrop/ChatBackdrop";
import { MurelChatPatternPicker } from "../widgets/chat/backdrop/MurelChatPatternPicker";
import { TovinaEmojiIcon } from "../widgets/chat/emoji/TovinaEmojiIcon";
import { tovinaEmojiList } from "../widgets/chat/emoji/tovinaEmoji";
import { MurelDecoCover } from "../widgets/deco/MurelDecoCover";
import { MurelDecoName } from "../widgets/deco/MurelDecoName";
import { TovinaPill } from "../widgets/kit/settingsGroup";
import { SideSectionTitle } from "../widgets/kit/shell";
import { useAppTheme } from "../widgets/theme/tovinaThemeContext";
import { KitSection } from "./KitSection";

/**
 * These numbers tie the store entries below to the userId props in the markup, so both sides must
 * take them from here. With as const the fields are read-only to the type checker.
 */
export const kitUsers = {
  anna: 9001,
  boris: 9002,
  vera: 9003,
} as const;

/**
 * Lives with the module, not the component, so leaving the page and coming back does not put the
 * decorations again.
 */
let kitDecorationsPut = false;
/**
 * Called during render, which React may repeat, so repeats must cost nothing and change nothing.
 * The flag is raised before the first put: should a put throw, later calls return early and do not
 * try again.
 */
function putKitDecorations() {
  if (kitDecorationsPut) return;
  kitDecorationsPut = true;
  const store = DecoStore.instance;
  // The fullest record of the three, and the one with a cover, which is why the cover sample below
  // uses this id.
  store.put(kitUsers.anna, {
    emoji: "✨",
    badge: "plus",
    color: "#f2c14e",
    ring: { colors: ["#5ee7df", "#7f7fd5", "#b490ca"], anim: true },
    cover: ["#fbc2eb", "#a6c1ee"],
  });
  // A partial record: no color and no cover, and a ring of two colors that stands still.
  store.put(kitUsers.boris, {
    emoji: "🎤",
    badge: "supporter",
    ring: { colors: ["#ff9a8b", "#ff6a88"], anim: false },
  });
  // Given an explicit empty record through set, as a ready MurelDeco, where the two above pass
  // plain objects to put.
  store.set(kitUsers.vera, MurelDeco.empty);
}

/**
 * Six faces, of which one has a picture. The first stack is told total 9, so 9 - 6 = 3 people have
 * no face in the list; the second takes two faces with total 2, leaving nobody over.
 */
const kitFaces = [
  { name: "Анна", url: "/assets/branding/tovina_icon_512.png" },
  { name: "Борис", url: "" },
  { name: "Вера", url: "" },
  { name: "Глеб", url: "" },
  { name: "Дина", url: "" },
  { name: "Егор", url: "" },
];

/**
 * Pairs of title and seed. The seed is also the React key, so it must stay unique within this
 * list.
 */
const kitRooms = [
  ["Игры по пятницам", "r1"],
  ["Музыка и кино", "r2"],
  ["Созвон по проекту", "r3"],
  ["Учёба", "r4"],
  ["Код-ревью", "r5"],
  ["Болтаем", "r6"],
  ["Кухня", "r7"],
  ["Вечерний чай", "r8"],
] as const;

/**
 * The avatar row covers the awkward inputs on purpose: a lower-case name, an empty name, and a
 * picture path named as missing. The guest name uses id 0, for which no decoration is put here,
 * together with a fallback emoji. If the theme's pattern key matches no known pattern, the last
 * line shows a dash.
 */
export function KitFaces() {
  putKitDecorations();
  const theme = useAppTheme();
  return (
    <KitSection title="Аватары, эмодзи и фоны">
      <SideSectionTitle text="Аватары" topPadding={0} />
      <div className="kit-row">
        <MurelAvatar name="Анна" url="/assets/branding/tovina_icon_512.png" size={48} />
        <MurelAvatar name="борис" url="" size={48} />
        <MurelAvatar name="" url="" size={48} />
        <MurelAvatar name="Вера" url="/assets/missing-picture.png" size={48} />
        <MurelAvatar name="Анна" url="" size={56} userId={kitUsers.anna} />
        <MurelAvatar name="Борис" url="" size={56} userId={kitUsers.boris} />
        <MurelPresenceAvatar name="Анна" url="" size={40} online userId={kitUsers.vera} />
        <MurelPresenceAvatar name="Борис" url="" size={40} online dnd />
        <MurelPresenceAvatar name="Вера" url="" size={40} online={false} />
        <MurelFaceStack faces={kitFaces} total={9} size={32} />
        <MurelFaceStack faces={kitFaces.slice(0, 2)} total={2} size={32} />
      </div>
      <div className="kit-row">
        <MurelDecoName
          userId={kitUsers.anna}
          name="Анна Светлова"
          textStyle={{ size: 15, weight: 600 }}
        />
        <MurelDecoName userId={kitUsers.boris} name="Борис" textStyle={{ size: 15, weight: 600 }} />
        <MurelDecoName userId={0} name="Гость" fallbackEmoji="🦊" textStyle={{ size: 15 }} />
      </div>
      <MurelDecoCover userId={kitUsers.anna} className="kit-hover-card">
        <MurelDecoName
          userId={kitUsers.anna}
          name="Обложка профиля"
          textStyle={{ size: 14, weight: 600 }}
        />
      </MurelDecoCover>
      <SideSectionTitle text="Иконки комнат" />
      <div className="kit-row">
        {kitRooms.map(([title, seed]) => (
          <span key={seed} className="kit-labelled">
            <MurelRoomIcon title={title} seed={seed} size={48} />
            <span className="tovina-body-small">{title}</span>
          </span>
        ))}
        <span className="kit-labelled">
          <MurelRoomIcon
            title="Своя иконка"
            seed="r9"
            imageUrl="/assets/branding/tovina_icon_512.png"
            size={48}
          />
          <span className="tovina-body-small">С картинкой</span>
        </span>
      </div>
      <SideSectionTitle text="Эмодзи" />
      <div className="kit-row kit-emoji-set" data-testid="emoji-set">
        {tovinaEmojiList.map((emoji) => (
          <span key={emoji.slug} data-tooltip={emoji.name}>
            <TovinaEmojiIcon glyph={emoji.glyph} size={28} />
          </span>
        ))}
      </div>
      <SideSectionTitle text="Фоны чата" />
      <div className="kit-columns">
        {murelChatPatterns.map((pattern) => (
          <ChatBackdrop key={pattern.key} pattern={pattern.key} className="kit-hover-card">
            <div style={{ height: 140 }}>
              <TovinaPill label={pattern.label} />
            </div>
          </ChatBackdrop>
        ))}
      </div>
      <MurelChatPatternPicker />
      <p className="tovina-body-small">
        {`Выбран фон: ${murelChatPatterns.find((p) => p.key === theme.chatPattern)?.label ?? "—"}`}
      </p>
    </KitSection>
  );
}
