// The test service's stand-in for the watch-together player page. It follows the client's
// protocol: commands arrive as {murelWatchCmd: command} from the parent window and go to
// window.murelWatchCmd; events go back through window.MurelWatch.postMessage as JSON text.
// A video file plays in a <video>; YouTube, VK and RuTube are simulated by a clock.

(() => {
  const sites = { yt: "YouTube", vk: "VK Видео", rt: "RuTube", file: "Видеофайл" };
  const video = document.getElementById("video");
  const sim = document.getElementById("sim");
  const idle = document.getElementById("idle");
  const site = document.getElementById("site");
  const stateText = document.getElementById("state");
  const videoId = document.getElementById("vid");
  const toggle = document.getElementById("toggle");
  const seek = document.getElementById("seek");
  const clock = document.getElementById("clock");

  /** The embedding page, learnt from its first command; events before it go nowhere. */
  let parentOrigin = null;
  const player = { kind: "", id: "", playing: false, base: 0, since: 0, muted: false, load: 0 };

  window.MurelWatch = {
    postMessage(text) {
      const event = JSON.parse(text).event;
      // Only "boot" may go out before the page knows who embeds it; it says nothing else.
      const target = parentOrigin ?? (event === "boot" ? "*" : null);
      if (target !== null) window.parent.postMessage(text, target);
    },
  };

  function emit(event) {
    window.MurelWatch.postMessage(JSON.stringify(event));
  }

  function position() {
    if (player.kind === "file") return video.currentTime || 0;
    if (!player.playing) return player.base;
    return player.base + (Date.now() - player.since) / 1000;
  }

  function clockText(seconds) {
    const whole = Math.max(0, Math.floor(seconds));
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
  }

  function draw() {
    const loaded = player.kind !== "";
    idle.hidden = loaded;
    sim.hidden = !loaded || player.kind === "file";
    video.hidden = player.kind !== "file";
    toggle.disabled = !loaded;
    seek.disabled = !loaded;
    toggle.textContent = player.playing ? "❚❚" : "▶";
    toggle.setAttribute("aria-label", player.playing ? "Пауза" : "Играть");
    site.textContent = sites[player.kind] ?? "";
    stateText.textContent = player.playing ? "Играет" : "Пауза";
    videoId.textContent = player.id;
    const t = position();
    clock.textContent = clockText(t);
    seek.value = String(Math.floor(t));
    document.body.dataset.playing = String(player.playing);
  }

  /** Where the player is and whether it plays, as a command or the user's hand says. */
  function set(playing, t) {
    player.base = Math.max(0, t);
    player.since = Date.now();
    player.playing = playing;
    if (player.kind === "file") {
      if (Math.abs(video.currentTime - player.base) > 0.5) video.currentTime = player.base;
      if (playing) video.play().catch(() => {});
      else video.pause();
    }
    draw();
  }

  function load(command) {
    const ticket = ++player.load;
    player.kind = String(command.kind ?? "");
    player.id = String(command.id ?? "");
    if (player.kind === "file") {
      video.muted = player.muted;
      video.onloadeddata = () => {
        if (ticket !== player.load) return;
        set(command.playing === true, Number(command.t) || 0);
        emit({ event: "ready" });
      };
      video.onerror = () => {
        if (ticket === player.load) emit({ event: "error", fatal: true });
      };
      video.src = String(command.url ?? "");
      player.playing = command.playing === true;
      draw();
      return;
    }
    video.pause();
    video.removeAttribute("src");
    set(command.playing === true, Number(command.t) || 0);
    // A real embed needs a moment to come up.
    setTimeout(() => {
      if (ticket === player.load) emit({ event: "ready" });
    }, 150);
  }

  function stop() {
    player.load++;
    player.kind = "";
    player.id = "";
    player.playing = false;
    player.base = 0;
    video.pause();
    video.removeAttribute("src");
    video.load();
    draw();
  }

  window.murelWatchCmd = (command) => {
    if (typeof command !== "object" || command === null) return;
    switch (command.cmd) {
      case "load":
        load(command);
        break;
      case "sync":
        if (player.kind !== "") set(command.playing === true, Number(command.t) || 0);
        break;
      case "mute":
        player.muted = command.muted === true;
        video.muted = player.muted;
        break;
      case "stop":
        stop();
        break;
      case "time":
        if (player.kind !== "") emit({ event: "time", t: position() });
        break;
      case "pip":
        // An embedded player cannot leave its page.
        emit({ event: "pip", on: false, ok: false, reason: "embed" });
        break;
    }
  };

  window.addEventListener("message", (event) => {
    if (event.source !== window.parent) return;
    const data = event.data;
    if (typeof data !== "object" || data === null || !("murelWatchCmd" in data)) return;
    if (parentOrigin === null) parentOrigin = event.origin;
    else if (event.origin !== parentOrigin) return;
    window.murelWatchCmd(data.murelWatchCmd);
  });

  toggle.addEventListener("click", () => {
    set(!player.playing, position());
    emit({ event: "state", playing: player.playing, t: position() });
  });
  seek.addEventListener("change", () => {
    set(player.playing, Number(seek.value));
    emit({ event: "seek", playing: player.playing, t: position() });
  });

  /** For tests: what the page shows, and a failure on demand. */
  window.murelWatchStandIn = {
    fail(fatal = true) {
      emit({ event: "error", fatal });
    },
    get state() {
      return { kind: player.kind, id: player.id, playing: player.playing, t: position() };
    },
  };

  setInterval(draw, 250);
  draw();
  emit({ event: "boot" });
})();
