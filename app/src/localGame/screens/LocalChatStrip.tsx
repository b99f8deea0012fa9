/*
 * Shows two buttons that each open a bottom sheet, one with emojis and one with a text field and
 * ready-made phrases. A pick in either sheet goes through `sendReaction` to the socket service, if
 * there is one, and then closes the sheet by navigating back. The game id is handed down from the
 * strip to the sheets, so every reaction carries the game it was sent from.
 */
import { useState, type FormEvent } from "react";
import { MessageSquareText, SendHorizontal, Smile } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { SocketService } from "../../core/realtime/SocketService";
import { registry } from "../../core/registry/DependencyRegistry";
import {
  CHAT_EMOJIS,
  CHAT_MESSAGE_MAX_LENGTH,
  QUICK_PHRASES,
  phraseColumns,
} from "../../core/ui/chatVocabulary";
import styles from "./LocalChatStrip.module.css";

type ReactionType = "emoji" | "chatMsg";

/** Sends one reaction to the game's room; without a socket service there is nobody to send to. */
function sendReaction(gameId: string, type: ReactionType, value: string): void {
  // Checked at each send rather than once, and it returns quietly, so the callers go on to close
  // the sheet whether or not anything was sent.
  if (!registry.isRegistered(SocketService)) return;
  registry.find(SocketService).emit({ gameId, type, value });
}

function EmojiSheet({ gameId }: { gameId: string }) {
  // The sheet was opened through `navigation`, so going back takes away the sheet and leaves the
  // game screen beneath it.
  const pick = (name: string) => {
    sendReaction(gameId, "emoji", name);
    navigation.back();
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.emojiGrid}>
        {CHAT_EMOJIS.map((emoji) => (
          <button
            key={emoji.name}
            type="button"
            className={styles.emoji}
            aria-label={emoji.name}
            onClick={() => pick(emoji.name)}
          >
            {emoji.symbol}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One ready-made phrase: a single line, cut with an ellipsis when it does not fit. */
export function ChatMessageHolder({ phrase, onPick }: { phrase: string; onPick: (phrase: string) => void }) {
  // Hands its own phrase to `onPick`, so the sheet can give the same callback to every holder.
  return (
    <button type="button" className={styles.phrase} onClick={() => onPick(phrase)}>
      <span className={styles.phraseText}>{phrase}</span>
    </button>
  );
}

function MessageSheet({ gameId }: { gameId: string }) {
  // Holds the raw text, blanks included; the length limit applies to this, and trimming happens
  // only on sending.
  const [text, setText] = useState("");
  const columns = phraseColumns(QUICK_PHRASES);

  // Leaves `text` alone: a half-typed message is neither sent nor mixed with the phrase.
  const sendPhrase = (phrase: string) => {
    sendReaction(gameId, "chatMsg", phrase);
    navigation.back();
  };
  const sendTyped = (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing the
    // running game.
    event.preventDefault();
    const message = text.trim();
    // Blank input ends here, before `navigation.back()`, so the sheet stays open; "  well played
    // " goes on as "well played".
    if (!message) return;
    sendReaction(gameId, "chatMsg", message);
    setText("");
    navigation.back();
  };

  // Send is the form's submit button, so a click on it and the Enter key both arrive at
  // `sendTyped`. Phrases serve as React keys, so they must be unique within a column.
  return (
    <div className={styles.sheet}>
      <form className={styles.field} onSubmit={sendTyped}>
        <input
          className={styles.input}
          value={text}
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
          placeholder="Type a message..."
          enterKeyHint="send"
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className={styles.send} aria-label="Send">
          <SendHorizontal size={20} />
        </button>
      </form>
      <div className={styles.phraseGrid}>
        <div className={styles.phraseColumn}>
          {columns.left.map((phrase) => (
            <ChatMessageHolder key={phrase} phrase={phrase} onPick={sendPhrase} />
          ))}
        </div>
        <div className={styles.phraseColumn}>
          {columns.right.map((phrase) => (
            <ChatMessageHolder key={phrase} phrase={phrase} onPick={sendPhrase} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The emoji and message buttons along the bottom of the local game; reactions are only sent, never shown. */
export function LocalChatStrip({ gameId }: { gameId: string }) {
  // Each sheet is passed as a function for navigation to render, and `void` drops the result of
  // opening it, since nothing here waits for the sheet to close.
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={styles.button}
        aria-label="Emojis"
        onClick={() => void navigation.showBottomSheet(() => <EmojiSheet gameId={gameId} />)}
      >
        <Smile size={24} />
      </button>
      <button
        type="button"
        className={styles.button}
        aria-label="Messages"
        onClick={() => void navigation.showBottomSheet(() => <MessageSheet gameId={gameId} />)}
      >
        <MessageSquareText size={24} />
      </button>
    </div>
  );
}
