/*
 * Collects a title and a choice of friends for a new group and answers them as a draft; creating
 * the group is left to the caller. The confirm button and submitting the form with Enter both go
 * through create, while cancelling or dismissing closes with null. Title and ticks live in the
 * dialog component, so each opening starts empty.
 */
import { useState } from "react";
import type { Person } from "../../models/person";
import { MurelAvatar } from "../avatars";
import { MurelDialogActions, MurelDialogFrame } from "../dialogs";
import { OverlayStack } from "../overlay";
import "./messenger.css";

/** What the new-group dialog was closed with: the title as typed, the members in choice order. */
export interface NewGroupDraft {
  readonly title: string;
  /**
   * Ids of the friends still ticked at the end, without repeats.
   */
  readonly memberIds: readonly number[];
}

function NewGroup({
  friends,
  close,
}: {
  friends: readonly Person[];
  close: (draft: NewGroupDraft | null) => void;
}) {
  const [title, setTitle] = useState("");
  // An array rather than a set of flags, because the order of ticking is part of the answer.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  // Works from the latest list, so quick clicks build on each other. Unticking removes the id and
  // ticking again appends it: from [3, 5, 9], toggling 5 twice gives [3, 9] and then [3, 9, 5].
  const toggle = (id: number) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));
  // Passes on the current values unchecked: a caller that needs a title or members has to test for
  // them itself.
  const create = () => close({ title, memberIds: chosen });
  return (
    <MurelDialogFrame
      title="Новая группа"
      onDismiss={() => close(null)}
      actions={
        <MurelDialogActions confirm="Создать" onCancel={() => close(null)} onConfirm={create} />
      }
    >
      <div className="messenger-group-dialog">
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            create();
          }}
        >
          <label className="tovina-field murel-dialog__field">
            <span className="tovina-field__label">Название</span>
            <input
              className="tovina-field__input"
              data-autofocus=""
              maxLength={64}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
        </form>
        <h3 className="messenger-group-dialog__heading">Участники</h3>
        {friends.length === 0 ? (
          <p className="messenger-group-dialog__empty">Сначала добавьте друзей</p>
        ) : (
          <ul className="messenger-group-dialog__list" aria-label="Участники">
            {friends.map((friend) => (
              <li key={friend.id}>
                <label className="messenger-group-dialog__row">
                  <MurelAvatar name={friend.login} url={friend.avatar} size={36} />
                  <span className="messenger-group-dialog__login">{friend.login}</span>
                  <input
                    type="checkbox"
                    className="messenger-group-dialog__check"
                    aria-label={friend.login}
                    checked={chosen.includes(friend.id)}
                    onChange={() => toggle(friend.id)}
                  />
                </label>
              </li>
            ))}
          </ul>
        )}
      </div>
    </MurelDialogFrame>
  );
}

/**
 * Asks for a new group's title and members among the friends. Answers what was typed and
 * ticked when "Создать" was pressed (the title untrimmed, perhaps empty), or null.
 */
export async function askNewGroup(
  friends: readonly Person[],
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<NewGroupDraft | null> {
  const draft = await stack.open<NewGroupDraft>((close) => (
    <NewGroup friends={friends} close={close} />
  ));
  // Turns an undefined result into null, so callers have one value to test for.
  return draft ?? null;
}
