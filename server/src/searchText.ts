// What every search does with the text it was sent: the text as the user meant it, and the one
// form in which it reaches the full-text engine (a quoted phrase, never query syntax).

const CONTROLS = /[\u0000-\u001f\u007f]/g
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** Control characters (U+0000–U+001F, U+007F) taken out, a lone surrogate made U+FFFD, blanks around trimmed. */
export const searchText = (text: string | undefined): string => (text ?? '').replace(CONTROLS, '').replace(LONE_SURROGATE, '\ufffd').trim()

/**
 * A MATCH expression for the text as one phrase, its quotes doubled: `*`, `-`, `NEAR(` and the
 * like are matched as the characters they are. A NUL would end the engine's string early, so the
 * text must have been through searchText first.
 */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`
