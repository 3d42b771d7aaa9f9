// A page answers no input while a script runs. Evaluating the whole app in
// one go holds a slow phone's page for a long moment while the launch screen
// shows; a turn per group of modules lets it answer between them.
const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
const queue: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => queue.shift()?.();

/** The next task, without the clamping of nested timers. */
function nextTask(run: () => void) {
  if (!channel) {
    setTimeout(run, 0);
    return;
  }
  queue.push(run);
  channel.port2.postMessage(null);
}

/** Runs each turn in a task of its own, in order, then `then`. */
export function evaluateInTurns(turns: readonly (() => unknown)[], then: () => void): void {
  const step = (index: number) => {
    if (index === turns.length) {
      then();
      return;
    }
    turns[index]();
    nextTask(() => step(index + 1));
  };
  step(0);
}
