// The web build has no native splash: the page shows its own until the app draws.

export function keepSplash(): void {}

export function hideSplash(): void {}
