// The one place that reads the build-time flags; everything else imports from here.
declare const __MUREL_PHONE__: boolean;
declare const __MUREL_MESSENGER__: boolean;

/** Phone build: phone layouts and the phone package in the updater. */
export const murelIsPhone: boolean = __MUREL_PHONE__;
/** Messenger flavour: the messenger home instead of the rooms home. */
export const murelIsMessenger: boolean = __MUREL_MESSENGER__;
/** The desktop-only features follow the platform test. */
export const murelIsDesktop: boolean = !murelIsPhone;
