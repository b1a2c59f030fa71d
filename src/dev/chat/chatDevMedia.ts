import { murelWavBytes } from "../../widgets/chat/audio";

// Small sample files for the attachments of the chat's development page, made in the page so
// that no media files need to be kept in the repository.

/** A 16-bit mono WAV of the given notes (Hz, each `noteMs` long), softly enveloped. */
export function chatDevWav(notes: readonly number[], noteMs: number, sampleRate = 16_000): Blob {
  const perNote = Math.round((sampleRate * noteMs) / 1000);
  const samples = new Float32Array(notes.length * perNote);
  notes.forEach((frequency, note) => {
    for (let i = 0; i < perNote; i++) {
      const envelope = Math.min(1, i / 400, (perNote - i) / 400);
      samples[note * perNote + i] =
        Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.4 * envelope;
    }
  });
  return new Blob([murelWavBytes(samples, sampleRate)], { type: "audio/wav" });
}

function paint(canvas: OffscreenCanvas | HTMLCanvasElement, frame = 0): void {
  const context = canvas.getContext("2d") as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!context) return;
  const { width, height } = canvas;
  // The sample's own picture: a dusk over hills, not any look's colours.
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#1d2b64");
  sky.addColorStop(0.6, "#f8a978");
  sky.addColorStop(1, "#f6d365");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#ffe29a";
  context.beginPath();
  context.arc(width * 0.3 + frame * 4, height * 0.55, height * 0.14, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#2d3a4a";
  context.beginPath();
  context.moveTo(0, height);
  for (let x = 0; x <= width; x += 20) {
    context.lineTo(x, height * 0.72 + Math.sin(x / 60) * height * 0.06);
  }
  context.lineTo(width, height);
  context.fill();
  context.fillStyle = "#ffffff";
  context.font = `700 ${Math.round(height / 9)}px Onest, sans-serif`;
  context.fillText("Товина", width * 0.06, height * 0.2);
}

/** A JPEG photo-like picture. */
export async function chatDevPicture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(640, 400);
  paint(canvas);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.86 });
}

/** A short WebM clip of the picture's sun going by, or null where the browser cannot record. */
export async function chatDevVideo(ms = 1500): Promise<Blob | null> {
  if (typeof MediaRecorder !== "function" || !MediaRecorder.isTypeSupported("video/webm")) {
    return null;
  }
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 200;
  paint(canvas);
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.addEventListener("dataavailable", (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  const stopped = new Promise<void>((resolve) =>
    recorder.addEventListener("stop", () => resolve()),
  );
  let frame = 0;
  const painter = setInterval(() => paint(canvas, ++frame), 40);
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, ms));
  clearInterval(painter);
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return chunks.length > 0 ? new Blob(chunks, { type: "video/webm" }) : null;
}
