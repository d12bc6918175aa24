/** Whether the device has any network connection (any kind other than none). */
export interface Connectivity {
  hasConnection(): Promise<boolean>;
}
