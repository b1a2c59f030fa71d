// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { LocalStorageKeyValueStore } from "./localStorageKeyValueStore";

// Writing and reading through separate instances shows that the value lives in the page's storage,
// as the JSON text of the number.
it("uses the page's localStorage when none is given", async () => {
  localStorage.clear();
  await new LocalStorageKeyValueStore().setDouble("murel.ui.roomLeft", 412.5);
  expect(localStorage.getItem("murel.ui.roomLeft")).toBe("412.5");
  expect(await new LocalStorageKeyValueStore().getDouble("murel.ui.roomLeft")).toBe(412.5);
});
