// The screens the game list opens (bet entry from its button, contact from its drawer). On the web
// they are one chunk, fetched while the game list is idle: as two, the top bar they share would go
// to the chunk that the page loads with its first screen.
export { BetEntryScreen } from '@/betting/BetEntryScreen';
export { ContactScreen } from '@/contact/ContactScreen';
