/*
 * Checks a quick base64 test against the strict one from the frame codec. Two million random
 * strings of 4 to 16 characters, some with odd symbols or forced padding, go through both; the
 * first ten disagreements are printed, then their total.
 */
import { isStrictBase64 } from './shell/agent-link/frame-codec';
function fast(text: string): Buffer | undefined {
  if (text.length % 4 !== 0) return undefined;
  if (text.includes('-') || text.includes('_')) return undefined;
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const buf = Buffer.from(text, 'base64');
  // Four characters carry three bytes: `QUI=` must give 3 - 1 = 2. Skipped characters leave the
  // buffer short.
  return buf.length === (text.length / 4) * 3 - pads ? buf : undefined;
}
const alpha = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const extra = '=-_! \n.\u00e9\u0100\u2028';
let bad = 0;
for (let n = 0; n < 2_000_000; n++) {
  const len = 4 * (1 + Math.floor(Math.random() * 4));
  let s = '';
  for (let k = 0; k < len; k++)
    s +=
      Math.random() < 0.85
        ? alpha[Math.floor(Math.random() * 64)]
        : extra[Math.floor(Math.random() * extra.length)];
  if (Math.random() < 0.3) s = s.slice(0, -1) + '=';
  if (Math.random() < 0.2) s = s.slice(0, -2) + '==';
  const a = isStrictBase64(s),
    b = fast(s) !== undefined;
  if (a !== b) {
    if (bad++ < 10) console.log(JSON.stringify(s), a, b);
  }
}
console.log('bad', bad);
