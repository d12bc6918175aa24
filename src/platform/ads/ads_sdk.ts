/** The mobile-ads SDK. Start-up only here; the advertising code adds loading and showing. */
export interface AdsSdk {
  initialize(): Promise<void>;
  /** The devices that receive test advertisements; started right after `initialize`. */
  setTestDeviceIds(ids: readonly string[]): Promise<void>;
}
