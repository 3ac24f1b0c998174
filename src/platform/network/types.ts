/** The device's network connection, as far as the app needs it. */
export interface NetworkPort {
  /**
   * Calls `listener` each time the device has a usable network again after it had none.
   * Returns the function that ends the subscription.
   */
  onNetworkBack(listener: () => void): () => void;
}
