/*
 * Checks the order and timing of evaluation in turns by logging each callback as it runs.
 */
import { evaluateInTurns } from './evaluateInTurns';

describe('start-up evaluation in turns on the web', () => {
  it('runs each turn in a task of its own, in order, and then starts', async () => {
    const ran: string[] = [];
    const started = new Promise<void>((resolve) =>
      evaluateInTurns([() => ran.push('first'), () => ran.push('second'), () => ran.push('third')], () => {
        ran.push('start');
        resolve();
      }),
    );
    // Only the first turn runs before the page gets its next chance to answer.
    expect(ran).toEqual(['first']);
    // Resolves from the final callback, so the later turns have all had their own tasks by then.
    await started;
    expect(ran).toEqual(['first', 'second', 'third', 'start']);
  });

  it('starts at once when there is nothing to spread out', () => {
    const start = jest.fn();
    // With no turns, index 0 already equals the length, so the callback runs synchronously and
    // needs no await.
    evaluateInTurns([], start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
