// Native: TalkBack and VoiceOver keep to a modal overlay through its role and the hidden page
// beneath it (NavigatorView); there is no keyboard focus to move and no Escape key.
import type { RefObject } from 'react';

export function useOverlayFocus(_container: RefObject<unknown>): void {}

export function useEscapeKey(_onEscape: () => void): void {}

export function setInert(_node: unknown, _inert: boolean): void {}

/** Props that make a plain view work as a button by keyboard; phones activate it through accessibility. */
export function keyActivation(_onActivate: () => void): object {
  return {};
}
