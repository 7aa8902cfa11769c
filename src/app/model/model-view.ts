/** The fare texts of the pickup city, ready for the confirm page's two boxes. */
export interface FareTexts {
  price: string;
  minimumFare: string;
}

/**
 * What the model asks of the view. The model is made before the view and works without one: until a view
 * is attached, these calls do nothing.
 */
export interface ModelView {
  renderMap(): void;
  renderForPlatform(platform: string): void;
  backButtonClicked(): void;
  noConnection(retry: () => void): void;
  /** The server refused the phone number the rider typed; the confirm page keeps it to correct. */
  phoneNumberRefused(): void;
  showInfoPopup(title: string, message: string): void;
  /** The map may have been laid out while hidden; let it measure itself again. */
  resizeMap(): void;
  enablePickupButton(): void;
  showCityFares(fares: FareTexts): void;
  hideCityFares(): void;
}
