import type { PhoneBridge } from "../phone-bridge";

/** A phone shell driven by the test: it fires the device events and records exits and opened links. */
export class FakePhoneBridge implements PhoneBridge {
  private readonly listeners = { ready: [] as (() => void)[], back: [] as (() => void)[], resume: [] as (() => void)[] };
  private readonly connectionListeners = new Set<() => void>();
  exits = 0;
  readonly opened: string[] = [];

  constructor(
    public platformName = "browser",
    public connection = "wifi",
  ) {}

  readonly exitApp = (): void => {
    this.exits++;
  };

  onDeviceReady(listener: () => void): void {
    this.listeners.ready.push(listener);
  }
  onBackButton(listener: () => void): void {
    this.listeners.back.push(listener);
  }
  onResume(listener: () => void): void {
    this.listeners.resume.push(listener);
  }
  platform(): string {
    return this.platformName;
  }
  connectionType(): string {
    return this.connection;
  }
  onConnectionChange(listener: () => void): () => void {
    const changed = (): void => listener();
    this.connectionListeners.add(changed);
    return () => this.connectionListeners.delete(changed);
  }
  openInSystemBrowser(url: string): void {
    this.opened.push(url);
  }

  fireDeviceReady(): void {
    for (const listener of this.listeners.ready) listener();
  }
  pressBack(): void {
    for (const listener of this.listeners.back) listener();
  }
  resume(): void {
    for (const listener of this.listeners.resume) listener();
  }
  /** The phone loses or regains its connection: "none", or the kind it has now. */
  setConnection(type: string): void {
    this.connection = type;
    for (const listener of [...this.connectionListeners]) listener();
  }
}
