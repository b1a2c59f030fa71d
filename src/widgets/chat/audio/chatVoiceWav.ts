/** The form voice notes are sent in: 16-bit PCM, one channel, 16 kHz. */
export const chatVoiceSampleRate = 16_000;

const headerBytes = 44;

interface PcmFormat {
  /** 1 integer PCM, 3 floating point. */
  readonly encoding: 1 | 3;
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
}

function tag(view: DataView, at: number): string {
  let text = "";
  for (let i = 0; i < 4; i++) text += String.fromCharCode(view.getUint8(at + i));
  return text;
}

function readFormat(view: DataView, at: number, size: number): PcmFormat | null {
  if (size < 16) return null;
  let encoding = view.getUint16(at, true);
  const bitsPerSample = view.getUint16(at + 14, true);
  // WAVE_FORMAT_EXTENSIBLE names the real encoding in its sub-format's first two bytes.
  if (encoding === 0xfffe && size >= 26) encoding = view.getUint16(at + 24, true);
  const channels = view.getUint16(at + 2, true);
  const sampleRate = view.getUint32(at + 4, true);
  if (channels < 1 || sampleRate < 1) return null;
  if (encoding === 1 && [8, 16, 24, 32].includes(bitsPerSample)) {
    return { encoding, channels, sampleRate, bitsPerSample };
  }
  if (encoding === 3 && bitsPerSample === 32)
    return { encoding, channels, sampleRate, bitsPerSample };
  return null;
}

function sampleAt(view: DataView, at: number, format: PcmFormat): number {
  switch (format.bitsPerSample) {
    case 8:
      return (view.getUint8(at) - 128) / 128;
    case 16:
      return view.getInt16(at, true) / 32768;
    case 24: {
      const value = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
      return value / 8388608;
    }
    default:
      return format.encoding === 3
        ? view.getFloat32(at, true)
        : view.getInt32(at, true) / 2147483648;
  }
}

/** The channels mixed into one, as numbers from −1 to 1. */
function monoSamples(view: DataView, from: number, bytes: number, format: PcmFormat): Float32Array {
  const sampleBytes = format.bitsPerSample / 8;
  const frameBytes = sampleBytes * format.channels;
  const frames = Math.floor(bytes / frameBytes);
  const mono = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    const start = from + frame * frameBytes;
    for (let channel = 0; channel < format.channels; channel++) {
      sum += sampleAt(view, start + channel * sampleBytes, format);
    }
    mono[frame] = sum / format.channels;
  }
  return mono;
}

/**
 * To the voice rate. Going down, each output sample is the mean of the input samples it
 * stands for, which keeps what lies above the new rate's half from folding back as noise;
 * going up, the samples are joined by straight lines.
 */
function resampled(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return input;
  const ratio = from / to;
  const length = Math.floor(input.length / ratio);
  const output = new Float32Array(length);
  for (let j = 0; j < length; j++) {
    if (ratio > 1) {
      const start = j * ratio;
      const end = Math.min(input.length, start + ratio);
      let sum = 0;
      let weight = 0;
      for (let i = Math.floor(start); i < end; i++) {
        // The samples at the window's edges count for the part that lies inside it.
        const share = Math.min(i + 1, end) - Math.max(i, start);
        sum += (input[i] ?? 0) * share;
        weight += share;
      }
      output[j] = weight > 0 ? sum / weight : 0;
    } else {
      const at = j * ratio;
      const i = Math.floor(at);
      const a = input[i] ?? 0;
      const b = input[i + 1] ?? a;
      output[j] = a + (b - a) * (at - i);
    }
  }
  return output;
}

/** Samples of -1 to 1 as a 16-bit mono PCM WAV file. */
export function murelWavBytes(samples: Float32Array, sampleRate: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(headerBytes + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < 4; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(headerBytes + i * 2, Math.round(value < 0 ? value * 32768 : value * 32767), true);
  }
  return bytes;
}

/**
 * A PCM WAV file as a voice note: one channel at 16 kHz, 16-bit. Null when the bytes are not
 * a PCM WAV file. A data chunk longer than the file (a recorder that never went back to
 * write the length) counts up to the end of the file.
 */
export function chatVoiceWav(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") return null;
  let format: PcmFormat | null = null;
  for (let at = 12; at + 8 <= view.byteLength; ) {
    const id = tag(view, at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt ") {
      format = readFormat(view, at + 8, Math.min(size, view.byteLength - at - 8));
      if (!format) return null;
    } else if (id === "data") {
      if (!format) return null;
      const available = Math.min(size, view.byteLength - at - 8);
      const mono = monoSamples(view, at + 8, available, format);
      return murelWavBytes(
        resampled(mono, format.sampleRate, chatVoiceSampleRate),
        chatVoiceSampleRate,
      );
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
