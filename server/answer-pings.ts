import type { FromChild, ToChild } from './stand-in-process';

/** Answers the supervisor's health pings (supervisor.ts) while this process's event loop runs. */
export function answerPings(): void {
  process.on('message', (message: ToChild) => {
    if (message.type === 'ping') process.send?.({ type: 'pong' } satisfies FromChild);
  });
}
