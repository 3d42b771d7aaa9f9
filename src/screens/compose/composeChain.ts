// The card chain, from choosing a contact to sending: one chunk of the web build, fetched when the
// first of these screens opens (gesture handling, animation, capture and the card fonts come with it).
export { default as ContactScreen } from '../contacts/ContactScreen';
export { default as SelectScreen } from '../contacts/SelectScreen';
export { default as SelectEmotionScreen } from './SelectEmotionScreen';
export { default as SelectMivoraScreen } from './SelectMivoraScreen';
export { default as MessageEditScreen } from './MessageEditScreen';
export { default as MessagePreviewScreen } from './MessagePreviewScreen';
