/*
 * Builds a modal cover over the whole page, with a title and one button whose click runs the
 * caller's callback. The cover is recognised by its element id, so the document itself holds
 * whether it is already shown.
 */
import { text } from "../i18n/texts";

/**
 * A browser tab cannot close itself, so leaving the app covers the page with a screen that says so and
 * offers to start again.
 */
export function showClosedAppScreen(doc: Document, reopen: () => void): HTMLElement {
  // A repeated call returns the cover already up, whose button keeps the first call's reopen; the
  // new callback is dropped.
  const existing = doc.getElementById("closed_app");
  if (existing) return existing;

  const screen = doc.createElement("div");
  screen.id = "closed_app";
  screen.setAttribute("role", "dialog");
  screen.setAttribute("aria-modal", "true");
  screen.setAttribute("aria-labelledby", "closed_app_title");
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    zIndex: "100000",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "24px",
    background: "#1d1d1f",
    color: "#ffffff",
    font: "18px/1.4 system-ui, sans-serif",
    textAlign: "center",
  });

  const title = doc.createElement("h1");
  title.id = "closed_app_title";
  title.textContent = text("closedApp.title");
  Object.assign(title.style, { margin: "0", fontSize: "24px", fontWeight: "600" });

  const again = doc.createElement("button");
  again.type = "button";
  again.textContent = text("closedApp.openAgain");
  Object.assign(again.style, {
    padding: "12px 24px",
    border: "0",
    borderRadius: "24px",
    background: "#ffc20e",
    color: "#1d1d1f",
    font: "inherit",
    cursor: "pointer",
  });
  again.addEventListener("click", reopen);

  screen.append(title, again);
  doc.body.append(screen);
  // An element takes focus only once it is in the document, so this follows the append.
  again.focus();
  return screen;
}
