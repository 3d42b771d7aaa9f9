import type { FaqEntry } from './faqEntries';

/** Shown until the server's list arrives, and kept when it does not. */
export const defaultFaqs: readonly FaqEntry[] = [
  {
    question: '<p>How do I remove Mivora from my Android phone?</p>',
    answer:
      '<p>1. Open <b>Settings</b> on your phone and tap <b>Apps</b> (on some phones, <b>Apps &amp; notifications</b>).</p>' +
      '<p>2. Find <b>Mivora</b> in the list and tap it.</p>' +
      '<p>3. Tap <b>Uninstall</b>, then <b>OK</b> to confirm.</p>' +
      '<p>Note: removing the app does not delete your account. To delete it, open <b>Settings &gt; Delete Account</b> in Mivora before you remove the app.</p>',
  },
  {
    question: '<p>How do I install Mivora on my iPhone?</p>',
    answer:
      '<p>1. Open the <b>App Store</b> on your iPhone.</p>' +
      '<p>2. Tap <b>Search</b> and type &ldquo;Mivora&rdquo;.</p>' +
      '<p>3. Tap <b>Get</b> beside Mivora and confirm the download.</p>' +
      '<p>4. Open Mivora and enter your mobile number: we send you a 4-digit code by SMS to sign up, or ask for your PIN if you already have an account.</p>' +
      '<p>Note: keep your phone able to receive SMS while you sign up, or the code cannot reach you.</p>',
  },
  {
    question: '<p>How do I remove Mivora from my iPhone?</p>',
    answer:
      '<p>1. Touch and hold the Mivora icon on the Home Screen.</p>' +
      '<p>2. Tap <b>Remove App</b>.</p>' +
      '<p>3. Tap <b>Delete App</b>, then <b>Delete</b> to confirm.</p>' +
      '<p>Note: your account and your conversations stay with Mivora after the app is removed; sign in again with your number and PIN to see them. To erase them, use <b>Settings &gt; Delete Account</b> first.</p>',
  },
];
