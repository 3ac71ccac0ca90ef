// The little of the WebSocket protocol the page channel speaks: the handshake's answer and the head of
// a text frame (a client's frames are masked, a server's are not).
import { createHash } from 'node:crypto';

const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** The Sec-WebSocket-Accept value for a client's Sec-WebSocket-Key. */
function acceptValue(key: string): string {
  return createHash('sha1').update(`${key}${WS_GUID}`).digest('base64');
}

/** The server's answer that opens the connection a client asked for with `key`. */
export function upgradeAnswer(key: string): string {
  return `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${acceptValue(key)}\r\n\r\n`;
}

/** The head of one unfragmented text frame of `length` bytes; `masked` marks a client's frame. */
export function textFrameHead(length: number, masked = false): Buffer {
  const mask = masked ? 0x80 : 0;
  if (length < 126) return Buffer.from([0x81, mask | length]);
  if (length < 65536) return Buffer.from([0x81, mask | 126, length >> 8, length & 0xff]);
  const head = Buffer.alloc(10);
  head[0] = 0x81;
  head[1] = mask | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}
