/** Native platforms need no page set-up. */
export function preparePage(): void {}
