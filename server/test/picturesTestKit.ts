// Small pictures built byte by byte: only the headers that say what a picture is and how large.

/** A PNG's signature and IHDR chunk (8-bit RGB), then `padding` bytes of data. */
export function pngBytes(width: number, height: number, padding = 64): Buffer {
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write("IHDR", 12, "latin1");
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header[24] = 8;
  header[25] = 2;
  return Buffer.concat([header, Buffer.alloc(padding, 0x11)]);
}

/** A JPEG with a JFIF segment before its baseline frame header, then `padding` bytes. */
export function jpegBytes(width: number, height: number, padding = 64): Buffer {
  const jfif = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00,
  ]);
  const frame = Buffer.alloc(19);
  frame.writeUInt16BE(0xffc0, 0);
  frame.writeUInt16BE(17, 2);
  frame[4] = 8;
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  frame[9] = 3;
  return Buffer.concat([jfif, frame, Buffer.alloc(padding, 0x22), Buffer.from([0xff, 0xd9])]);
}

/** The form the app sends every picture in, whatever its real type. */
export function dataUri(bytes: Buffer, label = "image/jpeg"): string {
  return `data:${label};base64,${bytes.toString("base64")}`;
}

/** A progressive 150×110 JPEG as a real encoder wrote it: its tables come before the frame header. */
export const encodedJpeg150x110 = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDACgcHiMeGSgjISMtKygwPGRBPDc3PHtYXUlkkYCZlo+AjIqgtObDoKrarYqMyP/L" +
    "2u71////m8H////6/+b9//j/wgALCABuAJYBAREA/8QAFwABAQEBAAAAAAAAAAAAAAAAAAIBBP/aAAgBAQAAAAHsAAAkAACQ" +
    "AAJAAAkAACQAAJAAAwAACQAAJAAAkAACQAAJAAAkAAD/xAAUEAEAAAAAAAAAAAAAAAAAAACA/9oACAEBAAEFAgV//8QAFBAB" +
    "AAAAAAAAAAAAAAAAAAAAgP/aAAgBAQAGPwIFf//EABQQAQAAAAAAAAAAAAAAAAAAAID/2gAIAQEAAT8hBX//2gAIAQEAAAAQ" +
    "AAAAAAAAAH//AP8A/wD/AP8A/wD/AP8A+AAAAAAAAAAAAH//AP8A/wD/AP8A/wD/AP/EABUQAQEAAAAAAAAAAAAAAAAAAAAR" +
    "/9oACAEBAAE/EKqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq" +
    "qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqr/" +
    "2Q==",
  "base64",
);
