/**
 * Holds the device choices made before a call as read-only values. A change goes through copyWith,
 * which builds a new instance and leaves the old one, including the shared initial, as it was.
 * murelCallPrejoin takes that path to set the two switches while the chosen device ids carry over.
 */
export interface MurelPrejoinDefaultsFields {
  readonly micEnabled: boolean;
  readonly cameraEnabled: boolean;
  readonly micId: string;
  readonly cameraId: string;
  readonly speakerId: string;
}

/** The microphone and camera choices made before joining; empty ids mean none chosen. */
export class MurelPrejoinDefaults implements MurelPrejoinDefaultsFields {
  readonly micEnabled: boolean;
  readonly cameraEnabled: boolean;
  readonly micId: string;
  readonly cameraId: string;
  readonly speakerId: string;

  constructor(fields: MurelPrejoinDefaultsFields) {
    this.micEnabled = fields.micEnabled;
    this.cameraEnabled = fields.cameraEnabled;
    this.micId = fields.micId;
    this.cameraId = fields.cameraId;
    this.speakerId = fields.speakerId;
  }

  static readonly initial = new MurelPrejoinDefaults({
    micEnabled: true,
    cameraEnabled: false,
    micId: "",
    cameraId: "",
    speakerId: "",
  });

  /**
   * An undefined change keeps the current value, because spread as it is it would overwrite the
   * field. False and "" do replace, so passing "" clears a chosen id.
   */
  copyWith(changes: Partial<MurelPrejoinDefaultsFields>): MurelPrejoinDefaults {
    return new MurelPrejoinDefaults({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** One-to-one calls start with the microphone live and the camera off. */
export function murelCallPrejoin(defaults: MurelPrejoinDefaults): MurelPrejoinDefaults {
  return defaults.copyWith({ micEnabled: true, cameraEnabled: false });
}
