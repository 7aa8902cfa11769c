/*
 * Exercises the modal dialogs against a real document: what is drawn, which action runs, and where
 * the focus ends up. Each test starts with a focused opener button outside the dialogs, so that
 * giving the focus back can be observed. The dialogs under test keep one open entry, and most
 * cases here turn on a click or a second show arriving after that entry has changed. Clicks go
 * through the drawn buttons, as a user's would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "./dialogs";

let dialogs: BrowserDialogs;
let opener: HTMLButtonElement;

const openDialogs = (): HTMLDialogElement[] => [...document.querySelectorAll("dialog")];
/**
 * Throws with the caption, so a button that was not drawn fails here and not later as a null
 * click.
 */
const buttonNamed = (caption: string): HTMLButtonElement => {
  const button = [...document.querySelectorAll<HTMLButtonElement>("dialog button")].find((b) => b.textContent === caption);
  if (!button) throw new Error(`no dialog button "${caption}"`);
  return button;
};

beforeEach(() => {
  document.body.innerHTML = `<button id="opener">Open</button>`;
  opener = document.getElementById("opener") as HTMLButtonElement;
  // The opener needs the focus before show runs, because show records the active element as the
  // place to return to; with the focus on the body it would record null.
  opener.focus();
  dialogs = new BrowserDialogs(document);
});

afterEach(() => {
  dialogs.closeAll();
});

describe("browser dialogs", () => {
  it("opens one modal dialog with its title, message and buttons in order, focused on the emphasised one", () => {
    dialogs.show("No drivers", "Please try again.", [
      { caption: "Retry", emphasised: true, action: () => {} },
      { caption: "Cancel", emphasised: false, action: () => {} },
    ]);
    const [dialog] = openDialogs();
    expect(dialog?.open).toBe(true);
    expect(dialog?.querySelector("h2")?.textContent).toBe("No drivers");
    expect(dialog?.querySelector("p")?.textContent).toBe("Please try again.");
    const buttons = [...(dialog?.querySelectorAll("button") ?? [])];
    expect(buttons.map((b) => [b.textContent, b.classList.contains("emphasised")])).toEqual([
      ["Retry", true],
      ["Cancel", false],
    ]);
    expect(document.activeElement).toBe(buttons[0]);
    expect(dialog?.getAttribute("aria-labelledby")).toBe(dialog?.querySelector("h2")?.id);
  });

  it("a button runs its action once, closes the dialog and gives the focus back", () => {
    const action = vi.fn();
    dialogs.show("Title", "Message", [{ caption: "Ok", emphasised: true, action }]);
    // The button is kept in a variable because the first click removes it from the page. The
    // second click still reaches its listener, which finds that its dialog is no longer the open
    // one and returns before the action.
    const ok = buttonNamed("Ok");
    ok.click();
    ok.click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it("a newer dialog replaces the open one, whose actions never run; the focus goes back where it was first", () => {
    const first = vi.fn();
    const second = vi.fn();
    dialogs.show("First", "one", [{ caption: "A", emphasised: true, action: first }]);
    // Fetched before the second show, which takes this button out of the document; afterwards a
    // lookup by caption would throw.
    const old = buttonNamed("A");
    dialogs.show("Second", "two", [{ caption: "B", emphasised: true, action: second }]);
    expect(openDialogs().map((d) => d.querySelector("h2")?.textContent)).toEqual(["Second"]);
    old.click();
    expect(first).not.toHaveBeenCalled();
    buttonNamed("B").click();
    expect(second).toHaveBeenCalledTimes(1);
    // When the second dialog opened, the focus was on button A. The opener is reached only because
    // show carries over the return place of the dialog it replaces.
    expect(document.activeElement).toBe(opener);
  });

  it("closing every dialog runs no action", () => {
    const action = vi.fn();
    dialogs.show("Title", "Message", [{ caption: "Ok", emphasised: true, action }]);
    dialogs.closeAll();
    expect(openDialogs()).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  it("Escape does not close a dialog and goes no further than the dialog", () => {
    const pageKeys = vi.fn();
    document.addEventListener("keydown", pageKeys);
    dialogs.show("Title", "Message", [{ caption: "Ok", emphasised: true, action: () => {} }]);
    const [dialog] = openDialogs();
    // A native modal dialog reacts to Escape through a cancel event, apart from the key event, so
    // both paths are tried. The key is dispatched on the button and must bubble to the dialog,
    // where it is stopped before the document's listener; one that got through would also count as
    // a back press in the browser phone bridge.
    const cancel = new Event("cancel", { cancelable: true });
    dialog?.dispatchEvent(cancel);
    buttonNamed("Ok").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(cancel.defaultPrevented).toBe(true);
    expect(pageKeys).not.toHaveBeenCalled();
    expect(openDialogs()).toHaveLength(1);
    document.removeEventListener("keydown", pageKeys);
  });

  it("shows texts as text, never as markup", () => {
    dialogs.show("<b>bold</b>", "<img src=x onerror=alert(1)>", [{ caption: "<i>Ok</i>", emphasised: true, action: () => {} }]);
    const [dialog] = openDialogs();
    expect(dialog?.querySelector("h2")?.textContent).toBe("<b>bold</b>");
    // Markup in the title, message or caption would show up here as real elements; set through
    // textContent, it stays plain characters.
    expect(dialog?.querySelectorAll("b, img, i")).toHaveLength(0);
  });

  it("alert calls back on its one button; confirm, untitled, tells which button was pressed", () => {
    const alerted = vi.fn();
    dialogs.alert("Saved", alerted, "Done", "Fine");
    expect(document.querySelector("dialog h2")?.textContent).toBe("Done");
    buttonNamed("Fine").click();
    expect(alerted).toHaveBeenCalledTimes(1);

    const answers: boolean[] = [];
    dialogs.confirm("Sure?", (yes) => answers.push(yes));
    const [question] = openDialogs();
    // Without a title no heading is made, so a label reference would point at nothing; the message
    // is still referenced as the description.
    expect(question?.querySelector("h2")).toBeNull();
    expect(question?.hasAttribute("aria-labelledby")).toBe(false);
    expect(question?.getAttribute("aria-describedby")).toBe(question?.querySelector("p")?.id);
    expect([...(question?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual(["OK", "Cancel"]);
    buttonNamed("Cancel").click();
    dialogs.confirm("Sure?", (yes) => answers.push(yes));
    buttonNamed("OK").click();
    expect(answers).toEqual([false, true]);
  });

  it("a button with a link is a link the browser follows: it is still in the page when clicked and closes right after", () => {
    // The dialog closes a clicked link through a zero-delay timer. Fake timers hold that back
    // until runAllTimers, so the state during the click and the state after it can be checked
    // apart.
    vi.useFakeTimers();
    try {
      dialogs.show("Call for help?", "Call the police.", [
        { caption: "Cancel", emphasised: false, action: () => {} },
        { caption: "Call 10111", emphasised: false, href: "tel:10111", action: () => {} },
      ]);
      const link = document.querySelector<HTMLAnchorElement>("dialog a");
      expect(link?.getAttribute("href")).toBe("tel:10111");
      // Neither button is emphasised, so the search for one gives index -1, which finds no
      // element, and the focus falls to the first button.
      expect(document.activeElement?.textContent).toBe("Cancel");
      let connectedWhenFollowed = false;
      // Added after the dialog's own click listener, so it runs second and sees what that one left
      // behind. Had the dialog closed at once, the link would already be disconnected here.
      link?.addEventListener("click", () => {
        connectedWhenFollowed = link.isConnected;
      });
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      link?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(false);
      expect(connectedWhenFollowed).toBe(true);
      vi.runAllTimers();
      expect(openDialogs()).toHaveLength(0);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
