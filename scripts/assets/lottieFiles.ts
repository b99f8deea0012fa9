// Where each Lottie animation is written: the reactions' and the game-over screen's.
import type { Animation } from "./lottie.ts";
import { emojiNames } from "../../wire/emoji.ts";
import { emojiAnimations } from "./lottieEmoji.ts";
import { fireworksAnimation } from "./lottieFireworks.ts";

export const lottieFolder = "app/public/assets/lottie";

export function lottieFiles(): [file: string, animation: Animation][] {
  return [
    ...emojiNames.map((name): [string, Animation] => [
      `${lottieFolder}/${name}.json`,
      emojiAnimations[name](),
    ]),
    [`${lottieFolder}/fireworks.json`, fireworksAnimation()],
  ];
}
