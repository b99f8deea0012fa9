/*
 * Serves image and video files from one folder over HTTP, whole or as a single byte range. A
 * requested name must match a strict pattern before it is joined to the folder; then stat confirms
 * a regular file and gives the size that the headers and parseRange depend on. The parsed range
 * decides between a 416 without content, a 206 with a part and a plain reply with everything.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../ApiError.ts";

// The name pattern is the whole defence against path traversal: no slashes, no dots but the extension's.
const mediaName = /^[a-z0-9_-]+\.(png|jpg|webm|mp4)$/;

const contentTypes: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  webm: "video/webm",
  mp4: "video/mp4",
};

/** Read-only files of the media folder at GET /media/<name>, with byte ranges for video seeking. */
export function registerMediaRoutes(app: FastifyInstance, mediaDir: string): void {
  app.get<{ Params: { name: string } }>("/media/:name", async (request, reply) => {
    const name = request.params.name;
    const match = mediaName.exec(name);
    if (!match) throw new ApiError(404, "Not found");
    const path = join(mediaDir, name);
    // A failed stat counts as no file, so a missing name gives the same 404 as a refused one.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) throw new ApiError(404, "Not found");

    reply.header("Content-Type", contentTypes[match[1] ?? ""] ?? "application/octet-stream");
    reply.header("Accept-Ranges", "bytes");
    reply.header("Cache-Control", "public, max-age=300");

    const range =
      request.headers.range === undefined ? undefined : parseRange(request.headers.range, info.size);
    if (range === "unsatisfiable") {
      return reply.code(416).header("Content-Range", `bytes */${info.size}`).send();
    }
    if (range) {
      reply.code(206).header("Content-Range", `bytes ${range.start}-${range.end}/${info.size}`);
      // Both ends are inclusive, as createReadStream also takes them: 2-5 is 5 - 2 + 1 = 4 bytes.
      reply.header("Content-Length", range.end - range.start + 1);
      return reply.send(createReadStream(path, range));
    }
    reply.header("Content-Length", info.size);
    return reply.send(createReadStream(path));
  });
}

/** One "bytes=" range; anything this server does not serve as a range is sent whole. */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [, from = "", to = ""] = match;
  let start: number;
  let end: number;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0) return "unsatisfiable";
    // A suffix counts from the end: "-3" of 10 bytes starts at 7, and "-30" is held at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  // With an empty file each range that gets this far is refused, since start is never below a size
  // of 0.
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}
