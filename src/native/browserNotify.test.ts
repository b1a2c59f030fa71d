/*
 * Runs the page's notification channel against a fake browser, once with a service worker
 * registration and once without. The fake records what was shown and which tags were closed, and
 * can post a message as the worker would. Cases go through invoke and the channel's handler, so
 * the mapping of arguments and the way back of a click are checked together.
 */
import { describe, expect, it, vi } from "vitest";
import { browserNotifyChannel, type NotificationHost } from "./browserNotify";

function fakeHost(withWorker: boolean) {
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const closed: string[] = [];
  // Replaced when browserNotifyChannel subscribes. The returned message() reads the variable at
  // call time, so it reaches that listener although the fake was built first.
  let listener: (data: unknown) => void = () => {};
  const registration = {
    showNotification: async (title: string, options: Record<string, unknown>) => {
      shown.push({ title, options });
    },
    // Answers one open notification for whatever tag is asked, so closing it records the tag that
    // cancel passed on.
    getNotifications: async ({ tag }: { tag: string }) => [{ close: () => closed.push(tag) }],
  } as unknown as ServiceWorkerRegistration;
  const host: NotificationHost = {
    permission: () => "granted",
    worker: async () => (withWorker ? registration : null),
    onWorkerMessage: (l) => {
      listener = l;
    },
    plain: (title, options) => {
      shown.push({ title, options: options as Record<string, unknown> });
      return {
        close: () => closed.push(String(options.tag)),
        onclick: null,
      } as unknown as Notification;
    },
  };
  return { host, shown, closed, message: (data: unknown) => listener(data) };
}

const call = {
  title: "Входящий звонок",
  text: "boris звонит вам",
  tag: "call",
  payload: "call:c1",
  sound: true,
  call: true,
  actions: [
    { id: "accept", label: "Принять" },
    { id: "decline", label: "Отклонить" },
  ],
};

describe("the page's notifications", () => {
  it("gives a call its buttons through the service worker and routes a button back", async () => {
    const fake = fakeHost(true);
    const channel = browserNotifyChannel(fake.host);
    const activated = vi.fn();
    channel.setHandler((method, args) => method === "activated" && activated(args));
    await channel.invoke("show", call);
    expect(fake.shown[0]?.options).toMatchObject({
      requireInteraction: true,
      silent: false,
      data: { payload: "call:c1" },
      actions: [
        { action: "accept", title: "Принять" },
        { action: "decline", title: "Отклонить" },
      ],
    });
    fake.message({ type: "murel-notify", payload: "call:c1", action: "decline" });
    // Dropped for its type, which is why the handler's count below stays at one.
    fake.message({ type: "something-else" });
    expect(activated).toHaveBeenCalledTimes(1);
    expect(activated).toHaveBeenCalledWith({ payload: "call:c1", action: "decline" });
    await channel.invoke("cancel", { tag: "call" });
    expect(fake.closed).toEqual(["call"]);
  });

  it("falls back to a plain notification without buttons where no worker runs", async () => {
    const fake = fakeHost(false);
    const channel = browserNotifyChannel(fake.host);
    await channel.invoke("show", call);
    // Buttons are added in the worker branch alone; the plain path gets the shared options without
    // an actions key.
    expect(fake.shown[0]?.options.actions).toBeUndefined();
  });
});
