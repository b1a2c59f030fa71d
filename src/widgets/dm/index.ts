// The direct-message views: thread, composer, bubble, header, list and gallery.
export {};
