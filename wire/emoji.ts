/**
 * The reactions players can send, in the chat's display order: the name travels on the wire and
 * names the animation (lottie/{name}.json); the symbol is what a text line draws.
 */
export const chatEmojis = [
  { name: "smiley", symbol: "😃" },
  { name: "angry-emoji", symbol: "😠" },
  { name: "crying-emoji", symbol: "😭" },
  { name: "rage-emoji", symbol: "😡" },
  { name: "bad-emoji", symbol: "😖" },
  { name: "cold-emoji", symbol: "🥶" },
  { name: "congratulations-emoji", symbol: "🥳" },
  { name: "cry-emoji", symbol: "😢" },
  { name: "drunken-emoji", symbol: "🥴" },
  { name: "kiss-emoji", symbol: "😘" },
  { name: "lovely-emoji", symbol: "😍" },
  { name: "hot-emoji", symbol: "🥵" },
  { name: "sad-emoji", symbol: "😞" },
  { name: "shame-emoji", symbol: "🙈" },
  { name: "sick-emoji", symbol: "🤒" },
  { name: "sleep-emoji", symbol: "😴" },
  { name: "smile-emoji", symbol: "😊" },
  { name: "sunglass-emoji", symbol: "😎" },
  { name: "unhappy-emoji", symbol: "☹️" },
  { name: "wow-emoji", symbol: "😮" },
] as const;

export type EmojiName = (typeof chatEmojis)[number]["name"];

export const emojiNames: readonly EmojiName[] = chatEmojis.map((emoji) => emoji.name);

export function isEmojiName(value: unknown): value is EmojiName {
  return typeof value === "string" && (emojiNames as readonly string[]).includes(value);
}
