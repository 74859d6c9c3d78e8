export interface DeviceFacts {
  /** A stable identifier of this device (or browser profile), as text. */
  getUniqueId(): Promise<string>;
  /** The operating system's version, as text. */
  getSystemVersion(): string;
}
