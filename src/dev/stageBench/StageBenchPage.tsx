/*
 * Builds a page that puts many moving video pictures on screen and offers measuring functions on
 * the window object. Canvas captures stand in for cameras; each is wrapped as a track, published
 * by a fake participant and shown by the conference view. In reference mode the same streams go
 * straight into plain video elements, which gives a baseline without the call. The window object
 * appears only once there is something to measure: at once in reference mode, otherwise after the
 * call has been made.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
// biome-ignore lint/style/noRestrictedImports: the benchmark measures the stage over the fake room, with no media server
import { FakeParticipant } from "../../platform/fakeMediaRoom";
import type {
  MediaSenderStats,
  MediaTrack,
  MediaTrackPublication,
  SenderScaleResult,
} from "../../platform/mediaRoom";
import { AppTheme } from "../../state/appTheme";
import type { CallController } from "../../state/call/callController";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { murelTileEmoji } from "../../state/call/tileReactionStream";
import { OverlayHost } from "../../widgets/overlay";
import { ConferenceView } from "../../widgets/stage";
import "./stageBench.css";
import { benchCall } from "../benchKit";

// A development page for the stage benchmark: the conference view over the fake media room
// with participants whose cameras are canvas captures, or (with "ref") the same pictures in
// plain video elements in a grid. The benchmark script drives it through `window.stageBench`.

const sources = 25;

/**
 * Canvases that draw a moving mark every frame, each captured as a camera with a picture per
 * drawing. A capture at a fixed 30 per second beats against the 60 drawings: the page's frames
 * then fall between 16.7 and 33.3 ms by the phase it started in, the bare page's as well.
 */
function canvasStreams(): MediaStream[] {
  const canvases = Array.from({ length: sources }, () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    return canvas;
  });
  const contexts = canvases.map((canvas) => canvas.getContext("2d"));
  // One animation loop paints all the canvases, so their pictures change in the same frame.
  const draw = (now: number) => {
    contexts.forEach((context, at) => {
      if (context === null) return;
      // Steps of 37 degrees give neighbouring canvases clearly different hues: the canvas at 10
      // gets 370 % 360 = 10.
      context.fillStyle = `hsl(${(at * 37) % 360} 45% 30%)`;
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = "#ffffff";
      // The mark moves 125 px a second and wraps every 340 px, with x running from -20 up to 320.
      // For the canvas at 1 and now = 800: 100 + 40 = 140, less 20 puts it at x = 120.
      context.fillRect(((now / 8 + at * 40) % 340) - 20, 70, 40, 40);
    });
    requestAnimationFrame(draw);
  };
  requestAnimationFrame(draw);
  return canvases.map((canvas) => canvas.captureStream());
}

/**
 * Gives a canvas stream the shape of a remote camera track. The sender and receiver calls answer
 * with empty results, as no connection lies behind it.
 */
class CanvasTrack implements MediaTrack {
  readonly kind = "video";
  readonly source = "camera";
  readonly isRemote = true;
  constructor(
    readonly id: string,
    private readonly stream: MediaStream,
  ) {}
  get mediaStreamTrack(): MediaStreamTrack | null {
    return this.stream.getVideoTracks()[0] ?? null;
  }
  attach(element: HTMLVideoElement): void {
    element.srcObject = this.stream;
  }
  /**
   * Clears the element only while it still shows this stream, so a late detach does not blank an
   * element that another track has taken over. The stream itself keeps running, since other tracks
   * may share it.
   */
  detach(element: HTMLVideoElement): void {
    if (element.srcObject === this.stream) element.srcObject = null;
  }
  async start(): Promise<void> {}
  setVolume(): void {}
  async senderStats(): Promise<readonly MediaSenderStats[]> {
    return [];
  }
  async scaleSender(): Promise<SenderScaleResult> {
    return "no_sender";
  }
  async receiverStats(): Promise<null> {
    return null;
  }
}

function cameraOf(track: CanvasTrack): MediaTrackPublication {
  return {
    trackSid: `TR_${track.id}`,
    kind: "video",
    source: "camera",
    isMuted: false,
    isSubscribed: true,
    track,
    // The publication is fixed as subscribed, so requests to change that have no effect.
    setSubscribed: () => {},
  };
}

async function conferenceCall(count: number, streams: MediaStream[]): Promise<CallController> {
  const { call, room } = await benchCall(MurelPrejoinDefaults.initial);
  // Numbering starts at 2, so count - 1 participants join: 24 for a count of 25.
  for (let i = 2; i <= count; i++) {
    const person = new FakeParticipant(`u${i}-p`, `Участник ${i}`);
    // Streams are reused beyond 25 participants: numbers 2 and 27 both get the stream at index 2.
    const stream = streams[i % streams.length] as MediaStream;
    person.publications = [cameraOf(new CanvasTrack(`cam-${i}`, stream)) as never];
    room.join(person);
  }
  return call;
}

function Reference({ streams }: { streams: MediaStream[] }) {
  return (
    <div className="stage-bench__reference">
      {streams.map((stream, at) => (
        <video
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed pictures
          key={at}
          autoPlay
          muted
          playsInline
          ref={(element) => {
            // React calls the ref with null when the element goes away, hence the check. The
            // stream has to be set here because srcObject is a DOM property with no JSX attribute.
            if (element) element.srcObject = stream;
          }}
        />
      ))}
    </div>
  );
}

function Conference({ call }: { call: CallController }) {
  return (
    <ConferenceView
      call={call}
      phone={false}
      chatOpen={false}
      chatPane={null}
      chatUnread={0}
      moreItems={[]}
      canTileChat={canChat}
      tileUnread={noUnread}
      onTileChat={nothing}
      onTileTap={nothing}
      onToggleChat={nothing}
      onLeave={nothing}
      onToggleCamera={nothing}
      onToggleScreen={nothing}
      onCopyLink={nothing}
    />
  );
}
/**
 * These three live outside the component so that their identity stays the same between renders and
 * the conference view does not see changed props.
 */
const nothing = () => {};
const canChat = () => true;
const noUnread = () => 0;

/** The frame intervals seen over `ms`, in milliseconds. */
function frameIntervals(ms: number): Promise<number[]> {
  // The first frame only sets the starting point, so n frames give n - 1 intervals. It resolves on
  // the first frame at least `ms` after the start: for 100 ms at 16.7 ms a frame, that is the
  // seventh frame, with six intervals.
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last: number | null = null;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      if (last !== null) intervals.push(now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(step);
      else resolve(intervals);
    };
    requestAnimationFrame(step);
  });
}

declare global {
  interface Window {
    stageBench?: {
      ready: boolean;
      frames(ms: number): Promise<number[]>;
      /** Forty reactions on every participant's tile. */
      burst(): void;
      heap(): number;
    };
  }
}

function Page() {
  const params = new URLSearchParams(window.location.search);
  const reference = params.has("ref");
  // Without "n" in the address the count is 25, the same as the number of canvases.
  const count = Number(params.get("n") ?? 25);
  // The function itself is passed, not its result, so React creates the canvases on the first
  // render and keeps them.
  const [streams] = useState(canvasStreams);
  const [call, setCall] = useState<CallController | null>(null);
  useEffect(() => {
    if (reference) return;
    let created: CallController | null = null;
    void conferenceCall(count, streams).then((made) => {
      created = made;
      setCall(made);
    });
    // The cleanup reads the variable when it runs, so it disposes the call that arrived after the
    // effect returned.
    return () => created?.dispose();
  }, [reference, count, streams]);
  useEffect(() => {
    // Leaving the window object unset until the call exists lets a script wait for it before
    // measuring.
    if (!reference && call === null) return;
    // performance.memory is a non-standard Chromium property; where it is missing the answer is 0.
    const memory = () =>
      (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
        ?.usedJSHeapSize ?? 0;
    window.stageBench = {
      ready: true,
      frames: frameIntervals,
      heap: memory,
      burst: () => {
        // Reference mode has no call, so a burst does nothing there.
        if (call === null) return;
        for (const person of call.participants.participants) {
          for (let i = 0; i < 40; i++) {
            // Cycles through the emoji list, so the forty reactions are spread evenly over it as
            // far as its length allows. The fallback satisfies the type of an indexed read.
            const emoji = murelTileEmoji[i % murelTileEmoji.length] ?? "🔥";
            call.participants.tileReactions.add(person.identity, emoji);
          }
        }
      },
    };
  }, [reference, call]);
  return (
    <OverlayHost>
      <main className="stage-bench" aria-label="Замер сцены">
        {reference ? <Reference streams={streams} /> : call && <Conference call={call} />}
      </main>
    </OverlayHost>
  );
}

export function renderStageBench(root: HTMLElement): void {
  // Waits for the theme, so that its loading does not fall into the measured frames. With finally,
  // the page is rendered even when loading fails.
  void AppTheme.instance.load().finally(() => createRoot(root).render(<Page />));
}
