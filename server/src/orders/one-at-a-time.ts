/**
 * Runs the tasks handed to it one after another, in the order they were handed over, so async work on
 * a stream of events (a driver's fixes, a socket's commands) keeps the stream's order. A failure goes
 * to `onFailure`; the next task still runs.
 */
export function oneAtATime(onFailure: (error: unknown) => void): (task: () => Promise<void>) => void {
  let turn = Promise.resolve();
  return (task) => {
    turn = turn.then(task).catch(onFailure);
  };
}
