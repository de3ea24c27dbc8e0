/** A live camera barcode reader. */
export interface BarcodeScanner {
  /**
   * Shows the rear camera (or any camera, when there is none) in `view` and
   * reports the raw value of the first barcode of every detection. Gives
   * the function that stops the camera.
   */
  start(view: HTMLVideoElement, onCode: (raw: string) => void): Promise<() => void>;
}
