/**
 * The help centre's questions and answers as shipped, in display order. Both
 * are HTML. Questions stay plain words in one paragraph, since the app
 * searches their markup as stored.
 */
export interface HelpEntry {
  question: string;
  answer: string;
}

/**
 * Ready-made markup for the contact entry, which puts it into its text with a template literal. It
 * keeps working as a link because the paragraph helper does not escape what it wraps. The address
 * appears twice, as the link target and as the visible text, and the help test checks the domain
 * of both, so change them together. The link must also stay clear of the first 30 characters of
 * the answer; the 49 characters of plain words before it see to that.
 */
const SUPPORT = '<a href="mailto:support@mivora.example">support@mivora.example</a>';

/**
 * Wraps each text in its own paragraph and joins them with nothing between, so 'a' and 'b' become
 * <p>a</p><p>b</p>. A line break as separator would fail the help test, whose pattern does not
 * match across lines. The texts are HTML already and are not escaped: write a literal ampersand or
 * angle bracket as an entity. Keep the first text at 30 characters or more, or its closing tag
 * lands in the opening words that must be free of markup; "Open Settings and tap Change Pin." has
 * 33.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

/**
 * The index of an entry becomes its stored position, so these twelve fill positions 0 to 11, and
 * dropping one makes the next seed delete position 11. The seed hashes the whole array: changing a
 * single word or swapping two entries rewrites every position and discards edits made in the
 * database. Limits quoted in the answers, such as five wrong PINs or 15 minutes, are plain text
 * and do not follow the constants in the code. The help test also expects certain topics among the
 * questions, so rewording one can fail it.
 */
export const helpEntries: HelpEntry[] = [
  {
    question: '<p>How do I send a card to someone?</p>',
    answer: paragraphs(
      'Open the New tab at the bottom of the screen.',
      '1. Choose <b>Select from Contacts</b> to pick someone from your phone, or <b>New Contact</b> to type a name and number, then press <b>NEXT</b>. Someone who is not on Mivora yet receives your cards once they sign up with that number.',
      '2. Pick a relationship and an emotion, then choose one of the messages offered.',
      '3. Decorate the card in the editor and press <b>SEND</b>. The preview shows the card as it will arrive; press <b>SEND</b> again to post it.',
      'The card appears at once in your conversation with that person, and they get a notification.',
    ),
  },
  {
    question: '<p>What are relationships and emotions?</p>',
    answer: paragraphs(
      'Every card starts from a relationship and an emotion.',
      'The relationship says who the card is for (a friend, family, a partner, a colleague, a classmate or a new connection), and the emotion says what you want to tell them (happy birthday, thank you, miss you, get well and more).',
      'Together they choose the messages you are offered. A reply from a conversation starts with the relationship you used last with that person; you can always pick another one.',
    ),
  },
  {
    question: '<p>How do I decorate a card with colours, fonts and stickers?</p>',
    answer: paragraphs(
      'The editor opens with the message on its picture.',
      'Use the palettes under the card to change the background colour or picture, the colour of the text and its font. Tap a sticker to place it, then drag it where you want it and pull its corner to resize it.',
      'Made a mistake? <b>Undo</b> and <b>Redo</b> step back and forth through your changes. Choosing a background colour replaces the picture, so that stickers stand out.',
    ),
  },
  {
    question: '<p>How do I send a sticker or an emoji in a conversation?</p>',
    answer: paragraphs(
      'Open the conversation from your chat list.',
      'Tap the sticker button to browse the sticker categories, or the emoji button to open the emoji keyboard, and tap the one you want: it is sent straight away.',
      'To take back something you sent, tap it and choose <b>Delete</b>. It disappears for both of you.',
    ),
  },
  {
    question: '<p>How do I block or unblock someone?</p>',
    answer: paragraphs(
      'In your chat list, swipe the conversation to the left and tap More.',
      'Choose <b>Block Mivora</b>. While you block someone, neither of you can send cards, stickers or emoji to the other, and the row says &ldquo;You blocked this contact&rdquo;.',
      'To allow messages again, open the same menu and choose <b>UnBlock Mivora</b>. We never tell the other person that you blocked them.',
    ),
  },
  {
    question: '<p>How do I mute a conversation?</p>',
    answer: paragraphs(
      'In your chat list, swipe the conversation to the left and tap More.',
      'Choose <b>Mute</b>. You still receive that person&rsquo;s messages in the conversation, but your phone no longer notifies you of them; a speaker icon marks the row.',
      'Choose <b>Unmute</b> in the same menu to be notified again. <b>Favorite</b> in that menu stars the people you write to most.',
    ),
  },
  {
    question: '<p>Why do I not get notifications for new messages?</p>',
    answer: paragraphs(
      'Mivora needs your permission to show notifications.',
      '1. Open your phone&rsquo;s <b>Settings</b>, find <b>Mivora</b> and make sure notifications are allowed.',
      '2. Check that you have not muted the conversation: a muted conversation shows a speaker icon in your chat list.',
      '3. Sign in again if you recently changed your PIN or number on another phone: each phone notifies only the account last signed in on it.',
    ),
  },
  {
    question: '<p>How do I change my PIN?</p>',
    answer: paragraphs(
      'Open Settings and tap Change Pin.',
      'Enter your current PIN, then your new four-digit PIN twice, and press <b>SUBMIT</b>. After five wrong current PINs, PIN changes and sign-ins wait for 15 minutes.',
      'When the PIN changes, every other phone signed in to your account is signed out; the phone you are using stays signed in.',
      'Forgot your PIN? Sign out, enter your number and tap <b>FORGOT YOUR PIN?</b>: we send a code by SMS so that you can choose a new one.',
    ),
  },
  {
    question: '<p>How do I change my mobile number?</p>',
    answer: paragraphs(
      'Open Settings and tap Change Number.',
      '1. Enter the number you use now, your new number and your PIN, then press <b>SUBMIT</b>.',
      '2. We send a four-digit code by SMS to the <b>new</b> number. Enter it and press <b>SUBMIT</b>.',
      '3. Sign in again with your new number and your PIN. Your profile and your conversations come with you, and people who saved you as a contact keep reaching you.',
      'The new number cannot already have a Mivora account. Your old number is free again afterwards.',
    ),
  },
  {
    question: '<p>How do I delete my account?</p>',
    answer: paragraphs(
      'Open Settings and tap Delete Account.',
      'Choose the reason that fits best, press <b>DELETE</b> and confirm. Your profile, your PIN, your contacts, your conversations and the messages and pictures you sent are erased for good, and the people you wrote to no longer see your conversation.',
      'This cannot be undone. You can sign up again later with the same number; the new account starts empty.',
    ),
  },
  {
    question: '<p>How does Mivora keep my account and data private?</p>',
    answer: paragraphs(
      'Your PIN is stored only as a one-way hash.',
      'Nobody at Mivora can read it or will ever ask you for it. Codes sent by SMS work once and expire after ten minutes.',
      'We keep only what the service needs: your number, your profile, the contacts you add and your conversations. Only the contacts you pick are sent, never your whole address book. The Privacy Policy in Settings tells the whole story.',
    ),
  },
  {
    question: '<p>How can I contact the Mivora team?</p>',
    answer: paragraphs(
      `You can reach us by e-mail at any time: write to ${SUPPORT}.`,
      'Tell us your phone model and what happened; never send your PIN or an SMS code. We answer within two working days.',
    ),
  },
];
