/*
 * Opens dialogs, message bars and popup menus from buttons so that each can be tried by hand. For
 * dialogs and menus the control path is the same: a click starts a promise, its result goes
 * through the local `show`, and the text under the buttons displays it. The message bars have no
 * such line, since nothing is read back from them. Dialogs and menus keep separate answers in
 * their own components.
 */
import { useState } from "react";
import { MurelDecoName } from "../widgets/deco/MurelDecoName";
import { askCreateRoom } from "../widgets/dialogs/askCreateRoom";
import { askRoomPassword } from "../widgets/dialogs/askRoomPassword";
import { askRoomSettings } from "../widgets/dialogs/askRoomSettings";
import { murelConfirm } from "../widgets/dialogs/murelConfirm";
import { showMurelAdaptiveModal } from "../widgets/dialogs/showMurelAdaptiveModal";
import { showMurelMessageBar } from "../widgets/kit/murelMessageBar";
import {
  type MurelMenuEntry,
  murelMenuSeparator,
  showMurelPopupMenu,
} from "../widgets/kit/murelPopupMenu";
import { kitUsers } from "./KitFaces";
import { KitSection } from "./KitSection";

/**
 * The click handlers do not wait for the dialog: `void` marks the promise as deliberately not
 * awaited, and the answer arrives later through `then`.
 */
export function KitDialogs() {
  // The dash means that nothing has been answered yet, which differs from the word shown for a
  // null answer.
  const [answer, setAnswer] = useState("—");
  // Null gets its own word, and everything else is printed as JSON so that types stay
  // distinguishable: false appears bare, a string appears in quotes, and an empty string is still
  // visible as a pair of quotes.
  const show = (value: unknown) => setAnswer(value === null ? "ничего" : JSON.stringify(value));
  // All the buttons feed the same answer line, so a later result replaces the earlier one. The two
  // confirmations differ in that the second passes `danger: false` while the first leaves the
  // option out.
  return (
    <KitSection title="Диалоги">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void murelConfirm(
              "Удалить комнату?",
              "Комната и её чат исчезнут навсегда.",
              "Удалить",
            ).then(show)
          }
        >
          Подтверждение
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void murelConfirm("Передать роль ведущего?", "Вы останетесь участником.", "Передать", {
              danger: false,
            }).then(show)
          }
        >
          Без опасности
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askRoomPassword().then(show)}
        >
          Пароль комнаты
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askCreateRoom().then(show)}
        >
          Новая комната
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askRoomSettings("Кухня").then(show)}
        >
          Настройки комнаты
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void showMurelAdaptiveModal<string>({
              maxWidth: 340,
              label: "Карточка участника",
              // The content gets `close` as an argument and answers through it. The type parameter
              // makes that answer a string, so "написать" reaches the line below in quotes.
              builder: (close) => (
                <div className="kit-hover-card">
                  <MurelDecoName
                    userId={kitUsers.anna}
                    name="Анна"
                    textStyle={{ size: 16, weight: 600 }}
                  />
                  <div className="kit-row">
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--filled"
                      onClick={() => close("написать")}
                    >
                      Написать
                    </button>
                  </div>
                </div>
              ),
            }).then(show)
          }
        >
          Карточка
        </button>
      </div>
      <p className="tovina-body-small" data-testid="dialog-answer">{`Ответ: ${answer}`}</p>
    </KitSection>
  );
}

/**
 * Stateless, because the calls are made only for their effect. The second button pairs a long text
 * with an explicit second argument, while the first leaves that argument to the callee.
 */
export function KitMessageBars() {
  return (
    <KitSection title="Сообщения внизу окна">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => showMurelMessageBar("Ссылка на комнату скопирована")}
        >
          Показать сообщение
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            showMurelMessageBar(
              "Не удалось отправить файл: соединение прервалось. Попробуйте ещё раз, когда связь вернётся.",
              8000,
            )
          }
        >
          Длинное сообщение
        </button>
      </div>
    </KitSection>
  );
}

/**
 * Kept at module level so both menus below get the same entries. The ids, not the labels, are what
 * the answer line prints, so renaming an id changes the visible result. One entry is disabled and
 * one is marked as dangerous, to show those forms next to the ordinary ones.
 */
const kitMenu: MurelMenuEntry[] = [
  { id: "reply", label: "Ответить", icon: "reply" },
  { id: "copy", label: "Копировать текст", icon: "content_copy" },
  { id: "pin", label: "Закрепить", icon: "push_pin", disabled: true },
  murelMenuSeparator,
  { id: "delete", label: "Удалить сообщение", icon: "delete", danger: true },
];

/**
 * Opens the same entries in two ways: anchored to the clicked button, and at a point taken from
 * the pointer event.
 */
export function KitPopupMenus() {
  const [answer, setAnswer] = useState("—");
  // Ids are printed as they are, without JSON quotes, so choosing "copy" shows plain copy. Only a
  // missing id turns into the word for nothing; `??` would let an empty string through.
  const show = (id: string | null) => setAnswer(id ?? "ничего");
  // The first menu is given `currentTarget`, the button that owns the handler, rather than
  // whichever child was hit. It has to be read during the event, as it is here, because it is no
  // longer set once the handler has finished.
  return (
    <KitSection title="Меню">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={(event) =>
            void showMurelPopupMenu(event.currentTarget, kitMenu, { label: "Действия" }).then(show)
          }
        >
          Открыть меню
        </button>
      </div>
      {/* A button, so the keyboard's menu key (or Shift+F10) opens it too. */}
      <button
        type="button"
        className="tovina-btn tovina-btn--outlined"
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening over this one; it only works while
          // the event is being handled, so it comes first.
          event.preventDefault();
          // These are viewport coordinates: a click at 120 across and 300 down passes exactly that
          // pair, however far the page is scrolled.
          void showMurelPopupMenu({ x: event.clientX, y: event.clientY }, kitMenu, {
            label: "Действия",
          }).then(show);
        }}
      >
        Правая кнопка мыши здесь — меню у указателя
      </button>
      <p className="tovina-body-small" data-testid="menu-answer">{`Выбрано: ${answer}`}</p>
    </KitSection>
  );
}
