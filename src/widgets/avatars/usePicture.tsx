import { type ReactNode, useState } from "react";

export interface PictureLayers {
  /** The picture in view: the last one that loaded, while the address is still worth showing. */
  shown: string | null;
  /** The next picture, loading unseen over what is in view; null when there is none. */
  loader: ReactNode;
}

/**
 * Keeps the previous picture in view while the next one loads; a picture that fails to load
 * shows nothing, so the caller's stand-in (a letter, a tile) takes its place.
 */
export function usePicture(src: string, className: string): PictureLayers {
  const [loadedSrc, setLoaded] = useState<string | null>(null);
  const [failedSrc, setFailed] = useState<string | null>(null);
  const wanted = src !== "" && src !== failedSrc;
  const loading = wanted && src !== loadedSrc;
  return {
    shown: wanted ? loadedSrc : null,
    loader: loading ? (
      <img
        key={src}
        className={`${className} ${className}--loading`}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(src)}
        onError={() => setFailed(src)}
      />
    ) : null,
  };
}
