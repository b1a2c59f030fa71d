import { ObservableValue } from "./observableValue";

/** No tray in this shell (as on phones): the window is never hidden in one. */
export const MurelTray = {
  hidden: new ObservableValue<boolean>(false),

  async start(): Promise<void> {},

  async getRunAtStartup(): Promise<boolean> {
    return false;
  },
};

/** Camera background blur has no native side here. */
export const MurelBlur = {
  async stop(_deviceId?: string): Promise<void> {},
};
