/**
 * The legal texts as shipped. Raise a document's `version` when its text
 * changes, so that start-up replaces the stored copy.
 */
export type LegalSlug = 'terms' | 'privacy' | 'eula';

/**
 * One legal text in the form in which it is seeded into the `legal_documents` table. The endpoints
 * answer from that table, so an edit here reaches users only after seeding has replaced the stored
 * row.
 */
export interface LegalDocument {
  /**
   * Finds the stored row, so it has to stay the same across versions of a text. Under a renamed
   * slug, a lookup by the old one would no longer find the shipped text.
   */
  slug: LegalSlug;
  /**
   * Compared with the stored copy's version at seeding: an equal number leaves the stored text
   * alone, a higher one replaces it. With `eula` stored at 2, seeding 2 again changes nothing and
   * seeding 3 swaps the text. The "Last updated" line inside the markup plays no part in this and
   * has to be edited by hand.
   */
  version: number;
  /**
   * A fragment that opens with its `<h1>`, without `<html>` or `<body>`. Ampersands and
   * typographic quotes are written as entities. The texts are template literals, so a backtick or
   * a `${` in the wording would have to be escaped.
   */
  html: string;
}

/**
 * The heading follows the opening backtick directly because the tests check that the answer starts
 * with it; a line break in between would fail them. They also look for "13 years", "SMS",
 * "Android" and the support address. The text tells users that the code comes by SMS and that the
 * PIN has four digits, so a change to either in the service needs a new wording and version here.
 */
const terms = `<h1>Terms &amp; Conditions</h1>
<p>Last updated: 1 June 2026</p>
<p>These terms govern your use of the Mivora app and service (&ldquo;Mivora&rdquo;, &ldquo;we&rdquo;, &ldquo;us&rdquo;). By creating an account you accept them. If you do not agree, please do not use Mivora.</p>
<h2>1. Who can use Mivora</h2>
<p>You must be at least 13 years old to create an account. If you are under the age of majority where you live, a parent or guardian must agree to these terms on your behalf.</p>
<h2>2. Your account</h2>
<p>Your account is tied to your mobile number. We confirm the number with a one-time code sent by SMS, and you protect the account with a four-digit PIN. Keep your PIN to yourself: anyone who knows your number and PIN can sign in as you. Tell us at once at <a href="mailto:support@mivora.example">support@mivora.example</a> if you think someone else has used your account.</p>
<h2>3. What you send</h2>
<p>Mivora lets you send cards built from our message library, stickers and emoji to people you choose. You are responsible for what you send. Do not use Mivora to harass, threaten or deceive anyone, to send unlawful content, or to contact people who have blocked you.</p>
<ul>
<li>Messages you send are delivered to the recipient and kept so that both of you can read the conversation.</li>
<li>A recipient may mute or block you; we do not tell you when they do.</li>
</ul>
<h2>4. Our content</h2>
<p>The templates, artwork, stickers &amp; backgrounds in Mivora belong to us or our licensors. You may use them to make and send cards within the app. You may not copy, sell or redistribute them outside Mivora.</p>
<h2>5. Advertising</h2>
<p>On Android, Mivora shows advertisements. They keep the service free of charge. Tapping an advertisement may take you to a third party, whose own terms then apply.</p>
<h2>6. Ending your account</h2>
<p>You can delete your account at any time in Settings. We may suspend or close an account that breaks these terms, after telling you why unless the law or the safety of others prevents it.</p>
<h2>7. Liability</h2>
<p>We work to keep Mivora available and your messages safe, but we provide the service &ldquo;as is&rdquo;. To the extent the law allows, we are not liable for indirect losses, or for messages lost through causes beyond our reasonable control.</p>
<h2>8. Changes and contact</h2>
<p>We may update these terms. When a change matters, we will tell you in the app before it takes effect. Questions? Write to <a href="mailto:support@mivora.example">support@mivora.example</a>.</p>`;

/**
 * Much of this text describes how the service behaves: codes that expire after ten minutes, unused
 * pictures deleted one day after upload, daily counts gone within two days, a limited number of
 * checks per network address. Changing one of those rules means changing the sentence and raising
 * the version. Several sentences are matched word for word by the tests once tags are removed.
 * Entities are not decoded there, so `day&rsquo;s` has to keep that spelling, and a matched
 * sentence must not be broken across lines.
 */
const privacy = `<h1>Privacy Policy</h1>
<p>Last updated: 26 December 2026</p>
<p>This policy explains what Mivora keeps about you, why, and for how long. We collect as little as the service needs.</p>
<h2>What we keep</h2>
<ul>
<li><strong>Your mobile number</strong> and its country code: they identify your account and let your contacts reach you.</li>
<li><strong>Your profile</strong>: your name, optional user name, gender and the avatar you choose.</li>
<li><strong>Your PIN</strong>, stored only as a salted one-way hash. We cannot read it, and nobody at Mivora will ever ask you for it.</li>
<li><strong>Your contacts in Mivora</strong>: the numbers and names you add, and whether you muted, favourited or blocked them. We do not upload your phone&rsquo;s address book; only the contacts you pick are sent.</li>
<li><strong>Your messages</strong>: the cards, stickers and emoji you send and receive, with the time they were sent and whether they were read.</li>
<li><strong>The pictures you upload</strong> for your cards. A picture that no sent card, profile or shared link uses one day after its upload is deleted.</li>
<li><strong>The links you share</strong>: their title and preview picture.</li>
<li><strong>A push token</strong> for your device, so that we can tell you about new messages.</li>
</ul>
<h2>Who can see your name</h2>
<p>When someone enters your number on the sign-in screen, the app answers with the name on your profile, so that it can greet you with &ldquo;Welcome back&rdquo;. Anyone who knows your number can see that name this way, so choose a name you are happy to show. To stop anyone from trying number after number, each network address may make only a limited number of such checks (and of sign-in and recovery requests) per minute.</p>
<h2>SMS codes and wrong PINs</h2>
<p>To confirm your number we send a four-digit code by SMS. The code is stored only as a hash, works once, and expires after ten minutes. To stop guessing and floods of texts, we count for one day the codes sent to a number and the wrong PINs and codes entered for it, each per number and per network address. These counts are stored under a keyed one-way hash of the number and address, never the number or address itself, and they are deleted once their day (and any lock they started) is over, at most two days later. Someone else&rsquo;s wrong guesses do not lock you out: a code sent to your phone and entered right at the first try lets you reset your PIN.</p>
<h2>Advertising on Android</h2>
<p>The Android app shows advertisements from an advertising partner. The partner may use your device&rsquo;s advertising identifier to choose and measure advertisements. You can reset that identifier or opt out of personalised advertising in your device settings. We do not share your number, profile or messages with advertisers.</p>
<h2>Children</h2>
<p>Mivora is not meant for children under 13, and we do not knowingly keep data about them. If you believe a child under 13 has an account, write to us and we will delete it.</p>
<h2>How long we keep it</h2>
<p>We keep your data while your account exists. When you delete your account in Settings, we erase at once your number, your profile, your PIN, your contacts and the names you saved for them, your conversations, the messages and pictures you sent, your links, and your codes. The people you wrote to no longer see those conversations. Erased records are overwritten in our database file, not just marked as deleted; where the service runs on a PostgreSQL database, the space of erased records is reclaimed by the database&rsquo;s routine clean-up shortly after. The only thing that outlives your account is the day&rsquo;s count of codes and wrong guesses described above, which holds neither your number nor anything else about you and is gone within two days.</p>
<h2>Your rights &amp; contact</h2>
<p>You may ask for a copy of your data, ask us to correct it, or ask us to delete it. Write to <a href="mailto:support@mivora.example">support@mivora.example</a> from the app&rsquo;s help centre or by e-mail; we answer within 30 days.</p>`;

/**
 * Leans on the other two texts by title: the licence and its liability limit on the Terms &
 * Conditions, the advertising section on the Privacy Policy. Renaming either document means
 * editing this one too. The minimum age of 13 stands in all three texts and has to change in all
 * of them together. Its endpoint wraps the markup as `[{ code }]`, while the other two answer
 * theirs as a plain string.
 */
const eula = `<h1>End-User Licence Agreement</h1>
<p>Last updated: 1 June 2026</p>
<p>This agreement is between you and Mivora. It covers the Mivora app that you installed on your phone or use in your browser.</p>
<h2>1. Licence</h2>
<p>We give you a personal, non-exclusive, non-transferable licence to install and use the app on devices that you own or control, for sending and receiving messages under our Terms &amp; Conditions.</p>
<h2>2. Restrictions</h2>
<ul>
<li>Do not copy, modify or reverse-engineer the app, except where the law expressly allows it.</li>
<li>Do not rent, sell or sublicense the app or the content in it.</li>
<li>Do not use the app to build a competing service, or to reach our servers by automated means.</li>
</ul>
<h2>3. Age</h2>
<p>You confirm that you are 13 years of age or older.</p>
<h2>4. Updates</h2>
<p>We may release updates that fix faults or add features. Some updates may be needed to keep using the service.</p>
<h2>5. Advertising</h2>
<p>The Android version contains advertising provided by a third party, under the terms in our Privacy Policy.</p>
<h2>6. Termination</h2>
<p>This licence ends when you delete the app and your account, or if you break this agreement. The sections on restrictions and liability survive its end.</p>
<h2>7. No warranty &amp; liability</h2>
<p>The app is provided &ldquo;as is&rdquo;, without warranties beyond those the law requires. Our liability is limited as described in the Terms &amp; Conditions.</p>
<h2>8. Contact</h2>
<p>Questions about this licence: <a href="mailto:support@mivora.example">support@mivora.example</a>.</p>`;

/**
 * The set of texts that ship with the server, one entry for each slug. The array type does not
 * enforce that: a slug added to `LegalSlug` without an entry here still compiles, and so does a
 * slug listed twice. Versions are counted separately, so a change to `privacy` takes it from 3 to
 * 4 and leaves the others as they are. The tests look entries up by slug, not by position.
 */
export const legalDocuments: LegalDocument[] = [
  { slug: 'terms', version: 2, html: terms },
  { slug: 'privacy', version: 3, html: privacy },
  { slug: 'eula', version: 2, html: eula },
];
