// The legal pages, the agreement line and the account deletion.
export * from "./DeleteAccountDialog";
export * from "./legal";
