/**
 * The one check for every name a person gives: profile name, user name,
 * contact name and link title. A name is shown to other people, so it may not
 * carry characters that hide or rearrange what they read:
 * - control characters (NUL, ESC, BEL, line breaks…);
 * - bidirectional overrides and isolates, which can show "Bob\u202Egnp.exe" as "Bobexe.png";
 * - lone surrogates, which JSON allows ("\uD800") but no text encoding can store.
 * A name of only invisible characters (spaces, zero-width and other
 * default-ignorable characters) counts as empty. Emoji keep their joiners and
 * variation selectors, and right-to-left marks stay allowed inside a name.
 */
const CONTROL = /\p{Cc}/u;
const BIDI_OVERRIDE_OR_ISOLATE = /[\u202A-\u202E\u2066-\u2069]/u;
// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u;
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

export type NameCheck = { name: string } | { problem: string };

/**
 * The name to store (trimmed; '' when nothing visible is left), or the
 * problem to answer. `what` names the field in the answer: "Your name".
 */
export function checkName(raw: string, what: string): NameCheck {
  if (LONE_SURROGATE.test(raw)) return { problem: `${what} holds a broken character. Please type it again.` };
  if (CONTROL.test(raw)) return { problem: `${what} cannot hold control characters such as line breaks or tabs.` };
  if (BIDI_OVERRIDE_OR_ISOLATE.test(raw)) {
    return { problem: `${what} cannot hold characters that change the direction of the text.` };
  }
  const name = raw.trim();
  return { name: name.replace(INVISIBLE, '') === '' ? '' : name };
}
