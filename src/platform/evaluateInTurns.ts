/** On a phone the bundle's modules are evaluated as the app needs them: one turn, in order. */
export function evaluateInTurns(turns: readonly (() => unknown)[], then: () => void): void {
  for (const turn of turns) turn();
  then();
}
