/** The debug logger of the sync engine: it receives trace messages and discards them. */

type DebugSink = (...messages: unknown[]) => void;

const discard: DebugSink = () => undefined;
let sink: DebugSink = discard;

/** Hands trace messages to the debug logger (discarded unless a sink is set). */
export function Debug(...messages: unknown[]): void {
  sink(...messages);
}

/** Sets where trace messages go (tests, a developer build); without a sink they are discarded again. */
export function setDebugSink(next?: DebugSink): void {
  sink = next ?? discard;
}
