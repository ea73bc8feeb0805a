import { registerRootComponent } from 'expo';
import { AppRoot, startMain } from '@/main';

// Start-up begins as soon as the bundle runs; the root draws nothing until the pause is over.
startMain();
registerRootComponent(AppRoot);
