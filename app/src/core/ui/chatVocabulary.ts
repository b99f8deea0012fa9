import { chatEmojis } from "../../../../wire/emoji.ts";

/** The reactions players can send, in display order, each with the symbol the chat strip draws. */
export const CHAT_EMOJIS = chatEmojis;

/** Ready-made phrases, in display order. */
export const QUICK_PHRASES = [
  "Hii",
  "Hello",
  "Play Fast!",
  "Okay!",
  "Lucky Roll!",
  "Don't Run Away!",
  "Catch Me If You Can!",
  "I have to Go. Bye!",
  "I will let you win",
  "Don't Kill My Token!",
  "You Should Give Up!",
  "I am Going to Win :)",
  "Dare You Play Again !",
  "Some Urgent Work, Bye!",
  "Why You Cut Me ?",
  "Game is Not Over Yet!",
  "You Can't Beat Me!",
  "Bye!Bye!",
  "Hahaaaa!",
  "Today is My Day!",
  "All the Best!",
  "I am the Best!",
  "Boom Boom",
  "Yeah!",
  "Oops!",
  "OMG",
] as const;

/** Typed messages are cut to this many characters. */
export const CHAT_MESSAGE_MAX_LENGTH = 30;

/** The phrase grid's two columns: the second, fourth, … phrases on the left, the first, third, … on the right. */
export function phraseColumns(phrases: readonly string[]): { left: string[]; right: string[] } {
  return {
    left: phrases.filter((_, index) => index % 2 === 1),
    right: phrases.filter((_, index) => index % 2 === 0),
  };
}
