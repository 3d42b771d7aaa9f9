/**
 * Shows that the chunk's object runs a screen's module when its property is read, not when the
 * chunk loads. Each mock factory adds its module's name to this list as it runs, so the list gives
 * both which modules ran and in what order.
 */
const evaluated: string[] = [];

jest.mock('./HomeBottomNavigation', () => {
  evaluated.push('HomeBottomNavigation');
  return { __esModule: true, default: function HomeBottomNavigation() { return null; } };
});
// This screen is never asked for below, so its name must stay out of the list.
jest.mock('../../screens/chat/IndividualScreen', () => {
  evaluated.push('IndividualScreen');
  return { __esModule: true, default: function IndividualScreen() { return null; } };
});
jest.mock('../../screens/compose/composeChain', () => {
  evaluated.push('composeChain');
  return { __esModule: true, ContactScreen: function ContactScreen() { return null; }, MessageEditScreen: function MessageEditScreen() { return null; } };
});

describe('the signed-in screens of one chunk', () => {
  it('run a screen’s code only when that screen is first asked for', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mocks, to watch what the chunk runs
    const { signedInScreens } = require('./signedInScreens') as typeof import('./signedInScreens');
    expect(evaluated).toEqual([]);

    expect(signedInScreens.HomeBottomNavigation.name).toBe('HomeBottomNavigation');
    expect(evaluated).toEqual(['HomeBottomNavigation']);

    expect(signedInScreens.ContactScreen.name).toBe('ContactScreen');
    expect(signedInScreens.MessageEditScreen.name).toBe('MessageEditScreen');
    // Both compose screens come from composeChain, which appears once because a module already run
    // is reused.
    expect(evaluated).toEqual(['HomeBottomNavigation', 'composeChain']);
  });
});
