// The phones carry the whole catalogue in their one bundle: every language is there from the start.
import type { StartingCatalogue, WhenCatalogueReady } from './catalogue.types';
import { AppLanguage } from './AppLanguage';

export const startingCatalogue: StartingCatalogue = () => new AppLanguage().keys;

export const whenCatalogueReady: WhenCatalogueReady = (_locale, ready) => ready();
