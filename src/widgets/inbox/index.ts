// The messenger inbox: conversations, folders and search.
export {};
