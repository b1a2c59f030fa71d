// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LinkPreview, type LinkPreviewFields } from "../../../models/chatMessage";
import type { UrlOpener } from "../../../platform/urlOpener";
import { LinkPreviewCache, type LinkUnfurler } from "./LinkPreviewCache";
import { LinkSnippetCard } from "./LinkSnippetCard";
import { linkCardDelayMs } from "./linkCardState";
import { linkCardSiteLabel } from "./linkCardView";

const rules = "https://example.org/pravila";
const news = "https://example.org/novosti";

function preview(fields: Partial<LinkPreviewFields> = {}): LinkPreview {
  return new LinkPreview({
    url: rules,
    title: "Правила общения",
    description: "Коротко о главном.",
    image: "",
    site: "example.org",
    ...fields,
  });
}

/** A service client whose previews answer when the test says so. */
function fakeApi(answer: (url: string) => Promise<LinkPreview | null>) {
  const unfurl = vi.fn(answer);
  return { api: { unfurl } satisfies LinkUnfurler, unfurl };
}

/**
 * The title carries the requested address, so a card's aria-label tells which link was answered.
 */
const known = (url: string) => Promise.resolve(preview({ url, title: `Страница ${url}` }));

/**
 * The async advance also runs promise callbacks, which the path from the card's timer through the
 * cache to the service and back needs; act lets React apply the resulting state before the test
 * goes on.
 */
async function waitOut(ms = linkCardDelayMs) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

let cache: LinkPreviewCache;
beforeEach(() => {
  vi.useFakeTimers();
  // A fresh cache for each test: the shared instance keeps an answer per address for the whole
  // process, so one test's request would silence the next test's.
  cache = new LinkPreviewCache();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query variant returns an empty list instead of throwing, so the tests can also assert that
 * no card is there.
 */
const cards = () => screen.queryAllByRole("link");

describe("LinkSnippetCard", () => {
  it("shows the service's preview at once and asks nothing", async () => {
    const { api, unfurl } = fakeApi(known);
    render(<LinkSnippetCard api={api} text={rules} preview={preview()} cache={cache} />);
    expect(screen.getByRole("link", { name: "Правила общения" })).toBeTruthy();
    // Well past the 480 ms delay. A card with an attached preview does not mount PreviewAsk, so
    // there is no timer that could fire.
    await waitOut(5000);
    expect(unfurl).not.toHaveBeenCalled();
  });

  // linkCardAddress gives "" both when nothing matches and when the cleaned match has no host;
  // LinkCardState then returns from onStart without setting a timer.
  it.each([
    ["no link", "просто текст"],
    ["a link that names no page", "см. https://.)"],
  ])("asks nothing for %s", async (_, text) => {
    const { api, unfurl } = fakeApi(known);
    const { container } = render(
      <LinkSnippetCard api={api} text={text} preview={null} cache={cache} />,
    );
    await waitOut(5000);
    expect(unfurl).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe("");
  });

  // The trailing full stop and the second link must not matter: both texts reduce to the same
  // address, which is the cache key. Nothing is asked at 479 ms; at 480 ms both timers fire and
  // the second card gets the promise the first one stored.
  it("asks after the delay for the cleaned first link, once for two cards of it", async () => {
    const { api, unfurl } = fakeApi(known);
    render(
      <>
        <LinkSnippetCard api={api} text={`Читайте ${rules}.`} preview={null} cache={cache} />
        <LinkSnippetCard api={api} text={`${rules} и ${news}`} preview={null} cache={cache} />
      </>,
    );
    await waitOut(linkCardDelayMs - 1);
    expect(unfurl).not.toHaveBeenCalled();
    await waitOut(1);
    expect(unfurl.mock.calls).toEqual([[rules]]);
    expect(cards().map((card) => card.getAttribute("aria-label"))).toEqual([
      `Страница ${rules}`,
      `Страница ${rules}`,
    ]);
  });

  // The cache turns a rejection into null and keeps that promise, so a failure and an empty answer
  // look the same to later cards. The second card has another text but the same address, and so
  // receives the stored null.
  it.each([
    ["fails", () => Promise.reject(new Error("нет связи"))],
    ["finds nothing", () => Promise.resolve(null)],
  ])("shows nothing and never asks again when the request %s", async (_, answer) => {
    const { api, unfurl } = fakeApi(answer);
    const first = render(<LinkSnippetCard api={api} text={rules} preview={null} cache={cache} />);
    await waitOut();
    expect(cards()).toEqual([]);
    first.unmount();
    render(<LinkSnippetCard api={api} text={`снова ${rules}`} preview={null} cache={cache} />);
    await waitOut();
    expect(cards()).toEqual([]);
    expect(unfurl).toHaveBeenCalledTimes(1);
  });

  it("asks nothing when it goes before the delay ends, and drops a late answer", async () => {
    let release: (value: LinkPreview) => void = () => {};
    // The answer stays pending until the test calls release, which is set only once unfurl has
    // been called.
    const { api, unfurl } = fakeApi(() => new Promise((resolve) => (release = resolve)));
    const gone = render(<LinkSnippetCard api={api} text={rules} preview={null} cache={cache} />);
    await waitOut(linkCardDelayMs - 10);
    gone.unmount();
    await waitOut(5000);
    expect(unfurl).not.toHaveBeenCalled();

    // An edit to another link while the first answer is on its way.
    const shown = render(<LinkSnippetCard api={api} text={rules} preview={null} cache={cache} />);
    await waitOut();
    // The address is the Card's key, so this mounts a new card and drops the old one with its
    // state. The answer released next still settles the cached promise, but the old LinkCardState
    // has stopped and ignores it, and the new card's own delay has not run yet.
    shown.rerender(<LinkSnippetCard api={api} text={news} preview={null} cache={cache} />);
    await act(async () => release(preview({ url: rules })));
    expect(cards()).toEqual([]);
  });

  it("starts over when an edit changes the first link, not for other edits", async () => {
    const { api, unfurl } = fakeApi(known);
    const view = render(<LinkSnippetCard api={api} text={rules} preview={null} cache={cache} />);
    await waitOut();
    // The text changes but its cleaned first link does not, so the key stays the same and the card
    // keeps its loaded preview without a new timer.
    view.rerender(
      <LinkSnippetCard api={api} text={`исправил: ${rules}!`} preview={null} cache={cache} />,
    );
    await waitOut();
    expect(unfurl).toHaveBeenCalledTimes(1);
    view.rerender(<LinkSnippetCard api={api} text={news} preview={null} cache={cache} />);
    // The old link's card is gone at once.
    expect(cards()).toEqual([]);
    await waitOut();
    expect(unfurl.mock.calls).toEqual([[rules], [news]]);
    expect(screen.getByRole("link").getAttribute("aria-label")).toBe(`Страница ${news}`);
  });

  it("takes a preview that arrives with the message later", async () => {
    const { api } = fakeApi(known);
    const view = render(<LinkSnippetCard api={api} text={rules} preview={null} cache={cache} />);
    await waitOut();
    // An attached preview takes precedence over the loaded one, and its arrival also unmounts
    // PreviewAsk.
    view.rerender(
      <LinkSnippetCard
        api={api}
        text={rules}
        preview={preview({ title: "От сервиса" })}
        cache={cache}
      />,
    );
    expect(screen.getByRole("link").getAttribute("aria-label")).toBe("От сервиса");
  });

  // linkCardView accepts only http and https addresses that parse, and returns null otherwise. As
  // the preview itself is not null, the card does not ask the service for a replacement either.
  it.each<[string, Partial<LinkPreviewFields>]>([
    ["a javascript: address", { url: "javascript:alert(1)" }],
    ["a data: address", { url: "data:text/html,<b>x</b>" }],
    ["no address", { url: "" }],
    ["no title, site or usable picture", { url: "https://", title: "", site: "", image: "x.png" }],
  ])("shows no card for a preview with %s", (_, fields) => {
    const { api } = fakeApi(known);
    const { container } = render(
      <LinkSnippetCard api={api} text={rules} preview={preview(fields)} cache={cache} />,
    );
    expect(container.innerHTML).toBe("");
  });

  it("shows the site label twice when the title is empty", () => {
    const { api } = fakeApi(known);
    render(
      <LinkSnippetCard
        api={api}
        text={rules}
        preview={preview({ title: "", description: "" })}
        cache={cache}
      />,
    );
    // The empty title falls back to the site label, which the small first line shows too;
    // textContent joins the two without a space.
    expect(screen.getByRole("link").textContent).toBe("example.orgexample.org");
  });

  // Only a path with a single leading slash or an http(s) address gets as far as a picture. The
  // service's own absolute address is reduced to its path, so it loads from the page's origin,
  // while another site's address stays whole.
  it.each([
    ["a relative path", "img/pravila.png", null],
    ["a path that names another host", "//evil.example/a.png", null],
    ["a script address", "javascript:alert(1)", null],
    ["a service path", "/static/u/p.png", "/static/u/p.png"],
    ["the service's own address", "https://media.tovina.ru/static/u/p.png", "/static/u/p.png"],
    ["another site's picture", "https://cdn.example/p.png", "https://cdn.example/p.png"],
  ])("loads the picture of %s from where it may", (_, image, src) => {
    const { api } = fakeApi(known);
    const { container } = render(
      <LinkSnippetCard api={api} text={rules} preview={preview({ image })} cache={cache} />,
    );
    // Until a load event arrives, the only img is the one still loading, and it already carries
    // the final src.
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src") ?? null).toBe(src);
    if (picture) expect(picture.getAttribute("referrerpolicy")).toBe("no-referrer");
    // A refused picture costs the card only its image, since the title is still there to show.
    expect(screen.getByRole("link")).toBeTruthy();
  });

  it("opens the preview's own address through the opener, by tap and by Enter", async () => {
    const { api } = fakeApi(known);
    const opened: string[] = [];
    const opener: UrlOpener = {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    };
    render(
      <LinkSnippetCard
        api={api}
        text="https://example.org/pravila?utm=chat"
        preview={preview()}
        cache={cache}
        opener={opener}
      />,
    );
    const card = screen.getByRole("link");
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: "Enter" });
    // Lets pending promise steps behind the click and the key press finish before the opened
    // addresses are compared.
    await act(async () => {});
    expect(opened).toEqual([rules, rules]);
  });
});

describe("linkCardSiteLabel", () => {
  // The label uses the URL's host, which includes a port such as 8443. An address that does not
  // parse falls back to the site, and when both are empty only the scheme is left, which is then
  // stripped to "".
  it.each<[string, Partial<LinkPreviewFields>, string]>([
    ["the host of the address", { url: "https://www.example.org:8443/a" }, "www.example.org:8443"],
    ["the site when the address has no host", { url: "не адрес", site: "Example" }, "Example"],
    ["the service's public name", { url: "https://media.tovina.ru/static/a" }, "товина.рф"],
    [
      "the service's public name for its web host",
      { url: "https://xn--80adsucx.xn--p1ai/r" },
      "товина.рф",
    ],
    ["nothing", { url: "", site: "" }, ""],
  ])("gives %s", (_, fields, label) => {
    expect(linkCardSiteLabel(preview(fields))).toBe(label);
  });
});
