/** The phone's make and system, as the device reports them. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** The system's release text, e.g. "14". */
  osRelease: string;
  /** The system's SDK level; undefined when the device does not say. */
  sdkLevel?: number;
}

export interface DeviceInfoSource {
  /** Fails when the device information cannot be read at all. */
  read(): Promise<DeviceInfo>;
}
