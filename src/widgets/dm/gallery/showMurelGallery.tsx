import { showMurelAdaptiveModal } from "../../dialogs";
import { GalleryBody } from "./GalleryBody";
import type { GalleryDeps } from "./galleryState";

export interface MurelGalleryOptions extends GalleryDeps {
  /** The sheet's heading: whose conversation it is. */
  title: string;
}

/**
 * What was shared in a conversation, newest first and page by page: pictures and files, or
 * links. A sheet on phones, a card elsewhere; completes when it is closed.
 */
export async function showMurelGallery(options: MurelGalleryOptions): Promise<void> {
  await showMurelAdaptiveModal<null>({
    builder: () => <GalleryBody {...options} />,
    maxWidth: 560,
    label: `Медиа, файлы и ссылки: ${options.title}`,
    stack: options.stack,
  });
}
