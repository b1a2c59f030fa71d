/*
 * Checks which fields of a message survive its deletion, using one that has every droppable field
 * filled in.
 */
import { describe, expect, it } from "vitest";
import { message as dm } from "./conversationFixtures.test-support";
import { conversationTombstone } from "./conversationMessages";

describe("conversationTombstone", () => {
  it("keeps who, when and the answer, and drops the text, the file, the edit and the origin", () => {
    const message = dm(4, {
      fromId: 7,
      fileName: "план.pdf",
      filePath: "/media/dm/plan.pdf",
      replyTo: 2,
      replyName: "boris",
      replyText: "план?",
      read: true,
      editedAt: 1_740_830_500,
      forwardFrom: "vera",
    });
    // The expectation starts from the message itself, so a field not overridden here, such as
    // `replyTo` 2 or `read`, must come through unchanged.
    expect({ ...conversationTombstone(message) }).toEqual({
      ...message,
      text: "Сообщение удалено",
      fileName: "",
      filePath: "",
      deleted: true,
      editedAt: 0,
      forwardFrom: "",
    });
  });
});
