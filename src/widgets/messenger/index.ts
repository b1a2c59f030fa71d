// The messenger home's own sheets and dialogs: its menus, the look picker, the profile's QR code
// (made on this device; its encoder loads with the first code) and the new group.
export * from "./MessengerMenuSheet";
export type { MurelQrCode } from "./murelProfileQr";
export * from "./NewGroupDialog";
export * from "./ProfileQrDialog";
