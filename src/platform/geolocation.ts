/** A position fix, shaped like the browser's. */
export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface PositionFixError {
  code: number;
  message: string;
}

export interface PositionFixOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** Shaped like navigator.geolocation, so the browser's object fits as it is. */
export interface GeolocationService {
  getCurrentPosition(
    success: (fix: PositionFix) => void,
    error?: ((error: PositionFixError) => void) | null,
    options?: PositionFixOptions,
  ): void;
  watchPosition(
    success: (fix: PositionFix) => void,
    error?: ((error: PositionFixError) => void) | null,
    options?: PositionFixOptions,
  ): number;
  clearWatch(id: number): void;
}
