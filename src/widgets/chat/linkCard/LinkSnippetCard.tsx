import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { LinkPreview } from "../../../models/chatMessage";
import type { UrlOpener } from "../../../platform/urlOpener";
import { useScreenState } from "../../../state/useScreenState";
import { openChatLink } from "../markup";
import { LinkPreviewCache, type LinkUnfurler } from "./LinkPreviewCache";
import { LinkCardState } from "./linkCardState";
import { linkCardAddress, linkCardView } from "./linkCardView";
import "./linkCard.css";

/** The last picture that loaded stays while the next one loads; a failed one leaves a gap. */
function CardPicture({ src }: { src: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src === failed ? null : loaded;
  return (
    <span className="link-card__picture">
      {shown === null ? null : (
        <img src={shown} alt="" referrerPolicy="no-referrer" draggable={false} />
      )}
      {src === loaded || src === failed ? null : (
        <img
          key={src}
          className="link-card__loading"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}

export interface LinkSnippetCardProps {
  /** The service client that builds previews. */
  api: LinkUnfurler;
  /** The message's text; its first link is the card's. */
  text: string;
  /** The preview the service attached to the message, if any. */
  preview: LinkPreview | null;
  /** The process's cache unless a test gives its own. */
  cache?: LinkPreviewCache;
  opener?: UrlOpener;
}

interface CardProps extends LinkSnippetCardProps {
  address: string;
}

/**
 * Asks for the preview of a card whose message brought none, and hands it up; it draws
 * nothing, so a card with the service's own preview keeps no state object at all.
 */
function PreviewAsk({
  address,
  api,
  cache,
  onLoaded,
}: {
  address: string;
  api: LinkUnfurler;
  cache: LinkPreviewCache;
  onLoaded: (preview: LinkPreview | null) => void;
}) {
  const latestApi = useRef(api);
  useEffect(() => {
    latestApi.current = api;
  });
  const state = useScreenState(
    () => new LinkCardState(address, false, cache, () => latestApi.current),
    [address, cache],
  );
  const loaded = state?.loaded ?? null;
  useEffect(() => onLoaded(loaded), [loaded, onLoaded]);
  return null;
}

function Card({ address, api, preview, cache = LinkPreviewCache.instance, opener }: CardProps) {
  const [loaded, setLoaded] = useState<LinkPreview | null>(null);
  const view = linkCardView(preview ?? loaded);
  const asking = preview === null && (
    <PreviewAsk address={address} api={api} cache={cache} onLoaded={setLoaded} />
  );
  if (view === null) return asking;
  const open = () => void openChatLink(view.url, opener);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    open();
  };
  return (
    <>
      {asking}
      {/* biome-ignore lint/a11y/useSemanticElements: an <a href> would let the browser open it past the opener */}
      <div
        className="link-card"
        role="link"
        tabIndex={0}
        aria-label={view.title}
        onClick={open}
        onKeyDown={onKey}
      >
        {view.picture === "" ? null : <CardPicture src={view.picture} />}
        <div className="link-card__body">
          {view.site === "" ? null : <div className="link-card__site">{view.site}</div>}
          <div className="link-card__title">{view.title}</div>
          {view.description === "" ? null : (
            <div className="link-card__description">{view.description}</div>
          )}
        </div>
      </div>
    </>
  );
}

/**
 * The preview card of a message's first link: the service's own preview when the message has
 * one, else the one the service builds when asked shortly after the card appears. The card
 * starts over when the text's first link changes (an edit to another link).
 */
export function LinkSnippetCard(props: LinkSnippetCardProps) {
  const address = linkCardAddress(props.text);
  return <Card key={address} address={address} {...props} />;
}
