// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GalleryItem, GalleryPage } from "../../../models/galleryPage";
import { GalleryBody } from "./GalleryBody";
import type { GalleryKind } from "./galleryState";

// Unmounts what the previous test rendered, so that screen queries cannot match its leftovers.
afterEach(cleanup);

/**
 * No test here opens or saves a file, so these stubs only have to satisfy the type.
 */
const api = { downloadMedia: async () => "", fetchMediaBytes: async () => new Uint8Array() };

/**
 * Answers "links" with an empty page and "files" with one text file. That file is no picture, so
 * it lands in a plain row and not in the grid.
 */
function page(kind: GalleryKind, hasMore: boolean): GalleryPage {
  const items =
    kind === "links"
      ? []
      : [
          new GalleryItem({
            messageId: 4,
            name: "boris",
            createdAt: 0,
            fileName: "план.txt",
            filePath: "/media/dm/план.txt",
            url: "",
            title: "",
            site: "",
            image: "",
          }),
        ];
  // The cursor goes with hasMore: 4, the id of the only message, while a further page exists,
  // otherwise 0, which hides the button for more.
  return new GalleryPage({ items, hasMore, nextBefore: hasMore ? 4 : 0 });
}

describe("GalleryBody", () => {
  it("shows an empty kind's words and offers more only while there is a further page", async () => {
    render(
      <GalleryBody title="boris" api={api} load={async (kind) => page(kind, kind === "files")} />,
    );
    // Lets the loader's promise settle inside act; without it the spinner would still be on
    // screen.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Показать ещё" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Ссылки" }));
    });
    expect(screen.getByText("Ссылок пока нет")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Показать ещё" })).toBeNull();
  });

  it("an empty first page of files says so", async () => {
    render(
      <GalleryBody
        title="boris"
        api={api}
        load={async () => new GalleryPage({ items: [], hasMore: false, nextBefore: 0 })}
      />,
    );
    await act(async () => {});
    expect(screen.getByText("Файлов пока нет")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Показать ещё" })).toBeNull();
  });
});
