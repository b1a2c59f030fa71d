/*
 * Checks the gallery's pages and items: parsing, telling links from audio and video, and the
 * conversion to a chat message for the shared viewers. Two sample items, one link and one file,
 * run through the tests. A non-empty url makes an item a link, and that decides both its kind and
 * whether it gets a preview.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "./chatMessage";
import { GalleryItem, GalleryPage } from "./galleryPage";
import { RecordFormatError } from "./reader";

/**
 * The url ends in ".mp3" so that the kind test can show that a link is not taken for audio.
 */
const LINK_ITEM = {
  message_id: 77,
  name: "boris",
  created_at: 1_740_830_400,
  url: "https://example.com/song.mp3",
  title: "Песня",
  site: "Example",
  image: "https://example.com/og.png",
};

const FILE_ITEM = {
  message_id: 78,
  name: "anna",
  created_at: 1_740_830_500_000,
  file_name: "Voice 1.ogg",
  file_path: "/media/chat/lobby42/v1.ogg",
};

describe("GalleryPage.fromJson", () => {
  it("reads a page of a room's media", () => {
    // List entries that are not objects are dropped without an error, so "junk" and null leave two
    // items.
    const page = GalleryPage.fromJson({
      items: [LINK_ITEM, FILE_ITEM, "junk", null],
      has_more: true,
      next_before: 76,
    });
    expect(page.hasMore).toBe(true);
    expect(page.nextBefore).toBe(76);
    expect(page.items.map((i) => i.messageId)).toEqual([77, 78]);
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...GalleryPage.fromJson({}) }).toEqual({ items: [], hasMore: false, nextBefore: 0 });
  });

  it("takes any type for the texts of an item, but not for its numbers", () => {
    expect(GalleryItem.fromJson({ name: 5, title: true, file_name: null })).toMatchObject({
      name: "5",
      title: "true",
      fileName: "",
    });
    // An entry that is an object gets no such leniency: one wrong number inside it fails the whole
    // page.
    expect(() => GalleryPage.fromJson({ items: [{ message_id: "77" }] })).toThrow(
      RecordFormatError,
    );
  });
});

describe("GalleryItem", () => {
  // "murel-dm-1.webm" carries both a voice recorder's mark and a video extension, and the gallery
  // goes by the extension.
  it.each([
    ["a link to an audio file", LINK_ITEM, { isLink: true, isAudio: false, isVideo: false }],
    ["a voice note", FILE_ITEM, { isLink: false, isAudio: true, isVideo: false }],
    [
      "a recorded video note",
      { file_name: "note.webm", file_path: "/media/dm/murel-dm-1.webm" },
      { isLink: false, isAudio: false, isVideo: true },
    ],
  ])("tells the kind of %s", (_, json, expected) => {
    expect(GalleryItem.fromJson(json)).toMatchObject(expected);
  });

  it("shows a link item as a chat message with its preview", () => {
    const chat = GalleryItem.fromJson(LINK_ITEM).asChat();
    // The url becomes the message text, and user id, reactions and the rest stay as in the blank
    // message. The preview is compared with itself here and field by field below.
    expect({ ...chat }).toEqual({
      ...ChatMessage.blank,
      id: 77,
      name: "boris",
      text: "https://example.com/song.mp3",
      createdAt: 1_740_830_400,
      link: chat.link,
    });
    expect({ ...chat.link }).toEqual({
      url: "https://example.com/song.mp3",
      title: "Песня",
      description: "",
      image: "https://example.com/og.png",
      site: "Example",
    });
  });

  it("shows a file item as a chat message without a preview", () => {
    const chat = GalleryItem.fromJson(FILE_ITEM).asChat();
    // The time passes through unscaled, still in milliseconds. isVoice comes from the chat
    // message, which sets voice notes apart where the gallery reports plain audio.
    expect(chat).toMatchObject({
      id: 78,
      name: "anna",
      text: "",
      fileName: "Voice 1.ogg",
      filePath: "/media/chat/lobby42/v1.ogg",
      createdAt: 1_740_830_500_000,
      link: null,
      mine: false,
      isVoice: true,
    });
  });
});
