// Renders the tutorial video frame by frame and encodes it to VP9 WebM with ffmpeg (which must be
// installed: `apt-get install ffmpeg`). Run: node scripts/assets/video.ts
import { spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { renderRgba, repoRoot } from "./render.ts";
import { frameSvg, framesPerSecond, videoHeight, videoSeconds, videoWidth } from "./videoScenes.ts";

const output = "server/media/how-to-play.webm";

const ffmpeg = spawn(
  "ffmpeg",
  [
    ["-y", "-hide_banner", "-loglevel", "error"],
    [
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgba",
      "-s",
      `${videoWidth}x${videoHeight}`,
      "-r",
      String(framesPerSecond),
      "-i",
      "pipe:0",
    ],
    [
      "-c:v",
      "libvpx-vp9",
      "-pix_fmt",
      "yuv420p",
      "-b:v",
      "0",
      "-crf",
      "36",
      "-g",
      String(framesPerSecond * 2),
    ],
    ["-deadline", "good", "-cpu-used", "2", "-row-mt", "1", "-an"],
    // No encoder version or date in the file, so a re-run differs only where the encoder does.
    ["-fflags", "+bitexact", "-map_metadata", "-1"],
    [path.join(repoRoot, output)],
  ].flat(),
  { stdio: ["pipe", "inherit", "inherit"] },
);
ffmpeg.on("error", (error) => {
  console.error(`could not start ffmpeg: ${error.message}`);
  process.exit(1);
});

const frames = Math.round(videoSeconds * framesPerSecond);
for (let frame = 0; frame < frames; frame++) {
  const { pixels } = renderRgba(frameSvg(frame / framesPerSecond), videoWidth);
  if (!ffmpeg.stdin.write(pixels)) await once(ffmpeg.stdin, "drain");
}
ffmpeg.stdin.end();
const [code] = (await once(ffmpeg, "close")) as [number | null];
if (code !== 0) {
  console.error(`ffmpeg exited with ${code}`);
  process.exit(1);
}
console.log(`wrote ${output} (${frames} frames)`);
