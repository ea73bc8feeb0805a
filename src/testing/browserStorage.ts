// The page's localStorage for the web's modules under Node (jsdom's implementation of it).
import { JSDOM } from 'jsdom';

if (typeof globalThis.localStorage === 'undefined') {
  const { localStorage } = new JSDOM('', { url: 'http://localhost/' }).window;
  Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
}
