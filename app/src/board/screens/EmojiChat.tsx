/*
 * Lets a player send an emoji, a typed message or a ready-made phrase during a game. The round
 * button opens a bottom sheet, and all three ways of sending in it go through one helper that
 * passes the reaction to the controller and then closes the sheet. The typed text lives only in
 * the sheet, and nothing here waits for a reply.
 */
import { useState, type FormEvent } from "react";
import { Tabs } from "@base-ui-components/react/tabs";
import { MessageCircleMore, SendHorizontal } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { LottieAnimation } from "../../core/ui/LottieAnimation";
import { CHAT_EMOJIS, QUICK_PHRASES } from "../../core/ui/chatVocabulary";
import type { LudoboardController } from "../controllers/LudoboardController";
import type { ChatReaction } from "../models/boardEnums";
import styles from "./EmojiChat.module.css";

/** The engine keeps at most this many characters of a typed message; the field stops there too. */
export const TYPED_MESSAGE_MAX_LENGTH = 60;

/** The sheet's content: an emoji grid and a chat tab; every send closes the sheet. */
export function EmojiChatSheet({ controller }: { controller: LudoboardController }) {
  // Held by the sheet itself, so a half-typed message is lost when the sheet is unmounted.
  const [text, setText] = useState("");
  // Emojis travel by name, with the type telling them apart from text; typed messages and phrases
  // both go as "chatMsg".
  const send = (type: ChatReaction, content: string) => {
    controller.sendChatReaction(type, content);
    navigation.back();
  };
  const sendTyped = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page in the middle of
    // the game.
    event.preventDefault();
    const message = text.trim();
    // A message of spaces only is empty after trimming, so nothing is sent and the sheet stays
    // open; "  hi " goes out as "hi". The length limit counts the field's text before trimming.
    if (message === "") return;
    send("chatMsg", message);
  };
  return (
    <Tabs.Root className={styles.sheet} defaultValue="emojis">
      <Tabs.List className={styles.tabs}>
        <Tabs.Tab className={styles.tab} value="emojis">
          Emojis
        </Tabs.Tab>
        <Tabs.Tab className={styles.tab} value="chat">
          Chat
        </Tabs.Tab>
        <Tabs.Indicator className={styles.indicator} />
      </Tabs.List>
      <Tabs.Panel className={styles.panel} value="emojis">
        <div className={styles.emojiGrid}>
          {CHAT_EMOJIS.map((emoji) => (
            <button
              key={emoji.name}
              type="button"
              className={styles.emoji}
              aria-label={emoji.name}
              onClick={() => send("emoji", emoji.name)}
            >
              <LottieAnimation name={emoji.name} className={styles.emojiPlayer} />
            </button>
          ))}
        </div>
      </Tabs.Panel>
      <Tabs.Panel className={styles.panel} value="chat">
        <form className={styles.field} onSubmit={sendTyped}>
          <input
            className={styles.input}
            value={text}
            maxLength={TYPED_MESSAGE_MAX_LENGTH}
            placeholder="Type a message..."
            enterKeyHint="send"
            aria-label="Message"
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit" className={styles.send} aria-label="Send">
            <SendHorizontal size={20} />
          </button>
        </form>
        <ul className={styles.phrases}>
          {QUICK_PHRASES.map((phrase) => (
            <li key={phrase}>
              <button type="button" className={styles.phrase} onClick={() => send("chatMsg", phrase)}>
                {phrase}
              </button>
            </li>
          ))}
        </ul>
      </Tabs.Panel>
    </Tabs.Root>
  );
}

/** The round chat button at the bottom right of the board; it opens the reactions sheet. */
export function EmojiChat({ controller }: { controller: LudoboardController }) {
  // The sheet gets the same controller as the board, so a reaction goes to the running game. The
  // void drops what showBottomSheet returns, as nothing here depends on how the sheet closes.
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="Chat"
      onClick={() => void navigation.showBottomSheet(() => <EmojiChatSheet controller={controller} />)}
    >
      <MessageCircleMore size={26} strokeWidth={2.2} />
    </button>
  );
}
