type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;
type EventClass<E> = abstract new (...args: never[]) => E;
export type StateListener<S> = (state: S) => void;

/** What views need from a state machine: its state and its emissions. */
export interface StateStream<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

/**
 * Event-to-state machine. Handlers run as soon as their event is added and are
 * not serialised: two slow handlers may interleave. Every emission is delivered,
 * even when it repeats the current state.
 */
export abstract class Bloc<Event extends object, State> implements StateStream<State> {
  private current: State;
  private closed = false;
  private readonly handlers = new Map<EventClass<Event>, Handler<Event, State>>();
  private readonly listeners = new Set<StateListener<State>>();

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    this.handlers.set(type, handler as Handler<Event, State>);
  }

  add(event: Event): void {
    void this.handle(event);
  }

  /** As `add`, settling once the event's handler has finished (it never rejects). */
  handle(event: Event): Promise<void> {
    if (this.closed) return Promise.resolve();
    const handler = this.handlers.get(event.constructor as EventClass<Event>);
    if (!handler) throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
    return Promise.resolve(handler(event, (state) => this.emit(state))).catch((error: unknown) => {
      console.error(`[${this.constructor.name}] handler failed:`, error);
    });
  }

  protected emit(state: State): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
