/** Runs one socket emission; a failure to emit never fails the handler that sends it. */
export function emitToSocket(send: () => void): void {
  try {
    send();
  } catch (error) {
    console.debug('[DriverBloc] socket emission failed: ', error);
  }
}
