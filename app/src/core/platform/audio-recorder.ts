/** Records the microphone into files in the app's temporary storage. */
export interface AudioRecorder {
  /** Asks for the microphone (the system's prompt when not yet decided); true when it may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording into a file named `baseName` plus the container's extension (".m4a" for
   * AAC-LC); resolves once recording runs. Fails when it cannot start or one is running.
   */
  start(baseName: string): Promise<void>;
  /** Stops the recording and yields the finished file's path. */
  stop(): Promise<string>;
}
