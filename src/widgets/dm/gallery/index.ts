// The gallery of a conversation: its pictures, files and links.
export * from "./GalleryBody";
export * from "./galleryItems";
export * from "./galleryState";
export * from "./showMurelGallery";
