/*
 * Renders a controlled drop-down and hands the parent the whole device object, not just its id.
 * The value and hint are worked out from the props on each render, so no selection is kept here:
 * the parent must pass the new device back for the choice to show.
 */
import { useId } from "react";
import type { MediaDevice } from "../../platform/mediaDevices";
import "./roomPanels.css";

/** What the picker shows: the chosen id when that device is listed, else its hint. */
export function murelDevicePickerValue(
  device: MediaDevice | null,
  devices: readonly MediaDevice[],
): { value: string; hint: string } {
  // A device that is set but no longer listed counts as not chosen, so the select never holds an
  // id that has no option.
  if (device !== null && devices.some((d) => d.deviceId === device.deviceId)) {
    return { value: device.deviceId, hint: "" };
  }
  // The empty value is also what makes the disabled hint option appear below.
  return { value: "", hint: devices.length === 0 ? "нет устройств" : "выбрать" };
}

export interface DevicePickerProps {
  label: string;
  device: MediaDevice | null;
  devices: readonly MediaDevice[];
  onChanged: (device: MediaDevice) => void;
}

/** A labelled drop-down of media devices; a device without a label shows its id. */
export function DevicePicker({ label, device, devices, onChanged }: DevicePickerProps) {
  const id = useId();
  const { value, hint } = murelDevicePickerValue(device, devices);
  return (
    <div className="tovina-field room-device-picker">
      <label className="tovina-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="tovina-field__input room-device-picker__select"
        value={value}
        onChange={(event) => {
          // Options carry only ids, so the object is looked up again; an id that is not found
          // reports nothing.
          const chosen = devices.find((d) => d.deviceId === event.target.value);
          if (chosen !== undefined) onChanged(chosen);
        }}
      >
        {value === "" ? (
          <option value="" disabled>
            {hint}
          </option>
        ) : null}
        {devices.map((d) => (
          <option key={d.deviceId} value={d.deviceId}>
            {d.label === "" ? d.deviceId : d.label}
          </option>
        ))}
      </select>
    </div>
  );
}
