// The entry point's steps start first of all: the start-up pause then runs while the toolkit and
// the app are evaluated (the requires below), instead of after them.
import { startMain } from '@/startup';

startMain();

/* eslint-disable @typescript-eslint/no-require-imports */
const { registerRootComponent } = require('expo') as typeof import('expo');
const { AppRoot } = require('@/main') as typeof import('@/main');
/* eslint-enable @typescript-eslint/no-require-imports */

registerRootComponent(AppRoot);
