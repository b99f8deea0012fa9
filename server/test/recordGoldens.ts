// Writes wire/golden/ afresh from the server's writers: `npm run goldens --workspace server`.
import { recordGoldens } from "./wireGoldensTestKit.ts";

for (const name of await recordGoldens()) console.log(`wire/golden/${name}.json`);
