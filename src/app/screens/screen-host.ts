import type { MapService } from "../../platform/map-service";
import type { PhoneBridge } from "../../platform/phone-bridge";
import type { AppModel } from "../model/app-model";
import type { PageElements } from "./page-elements";

/** What the map screen, the trip tracking display and the address search need of the view that holds them. */
export interface ScreenHost {
  readonly model: AppModel;
  readonly maps: MapService;
  readonly bridge: PhoneBridge;
  /** The screen document the parts live in, and its elements as looked up once at set-up. */
  readonly document: Document;
  readonly elements: PageElements;
  /** Shows the page and the controls of the model's current state. */
  render(): void;
  setStatusText(text: string): void;
  /** Shows or hides a control the way every control of the page is shown or hidden. */
  setShown(element: HTMLElement, shown: boolean): void;
  /** Lowers the map area by 80 pixels to uncover the driver details strip, or puts it back to the top. */
  setMapAreaLowered(lowered: boolean): void;
}
