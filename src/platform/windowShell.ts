/**
 * The desktop shell's window behaviour: what closing the window does and the start with the
 * system. The tray bridge implements it; without a shell (web, phone) nothing is registered
 * and the start-up registration reads back false.
 */
export interface PrefsWindowShell {
  setCloseToTray(value: boolean): Promise<void>;
  setRunAtStartup(value: boolean): Promise<void>;
  getRunAtStartup(): Promise<boolean>;
}

export const murelNoWindowShell: PrefsWindowShell = Object.freeze({
  setCloseToTray: async () => {},
  setRunAtStartup: async () => {},
  getRunAtStartup: async () => false,
});
