export type Modality = "keyboard" | "pointer";

const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "AltGraph", "CapsLock"]);
const TEXT_INPUT_TYPES = new Set(["text", "search", "tel", "url", "email", "password", "number"]);

/** A key typed into a text field, which an on-screen keyboard sends as well as a real one. */
function typedIntoField(event: KeyboardEvent): boolean {
  const target = event.target as Partial<HTMLElement> | null;
  if (!target) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName?.toLowerCase();
  if (tag === "textarea") return true;
  return tag === "input" && TEXT_INPUT_TYPES.has((target as HTMLInputElement).type);
}

/**
 * Whether the rider moves about the app with a pointer (a finger, a pen, a mouse) or with a keyboard. The
 * root element carries it as `data-input`, so that focus rings are drawn for keyboard users only, also
 * where the app moves the focus itself. A touch screen starts as "pointer", any other as "keyboard"; a
 * pointer press, or a key outside a text field (Tab anywhere), changes it.
 */
export class InputModality {
  private modality: Modality;
  private readonly unlisten: () => void;

  constructor(private readonly document: Document) {
    const coarse = document.defaultView?.matchMedia?.("(pointer: coarse)").matches ?? false;
    this.modality = coarse ? "pointer" : "keyboard";
    this.show();
    const onPointerDown = (): void => this.set("pointer");
    const onKeyDown = (event: Event): void => {
      const key = event as KeyboardEvent;
      if (MODIFIER_KEYS.has(key.key) || key.ctrlKey || key.metaKey || key.altKey) return;
      if (key.key === "Tab" || !typedIntoField(key)) this.set("keyboard");
    };
    // Captured, so that controls which keep their events to themselves (the map's) still tell.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown, true);
    this.unlisten = () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }

  get current(): Modality {
    return this.modality;
  }

  get keyboard(): boolean {
    return this.modality === "keyboard";
  }

  private set(modality: Modality): void {
    if (modality === this.modality) return;
    this.modality = modality;
    this.show();
  }

  private show(): void {
    this.document.documentElement.dataset.input = this.modality;
  }

  destroy(): void {
    this.unlisten();
    delete this.document.documentElement.dataset.input;
  }
}
