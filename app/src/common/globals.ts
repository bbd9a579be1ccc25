/** App-wide data, in memory only; empty at every launch. */
export interface AppGlobalsRecord {
  /** The merchant's serial number, set by the merchant-status gate; sent as `mchsn` by uploads. */
  mchId?: string
}

export const AppGlobals: AppGlobalsRecord = {}
