// The port for the app's own installer file, which the host serves to guests
// that want to install the app.

/** Where the installer file comes from. */
export interface InstallerSource {
  /** The path of the app's own installer file, or null when there is none. */
  preparePath(): Promise<string | null>;
  /** The whole file at a path that `preparePath` gave. */
  readFile(path: string): Promise<Uint8Array>;
}
