/** The connection type reported when there is no network. */
export const CONNECTION_NONE = "none";

export const PLATFORM_ANDROID = "Android";

/** What the phone shell offers the app. */
export interface PhoneBridge {
  onDeviceReady(listener: () => void): void;
  /** For example "Android" or "iOS"; the browser reports "browser" unless told otherwise. */
  platform(): string;
  /** CONNECTION_NONE without a network, otherwise the kind of connection. */
  connectionType(): string;
  /** The connection was lost or came back; `connectionType()` tells which. Returns the cancel of the listener. */
  onConnectionChange(listener: () => void): () => void;
  onBackButton(listener: () => void): void;
  onResume(listener: () => void): void;
  /** The shell's exit operations; the app uses the first one present. */
  readonly exitApp?: () => void;
  readonly terminateApp?: () => void;
  /** Opens a link in the phone's system browser, outside the app. */
  openInSystemBrowser(url: string): void;
}
