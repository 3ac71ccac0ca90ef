/*
 * Passes the socket log a received and an internal message whose secrets all carry the marker sl-
 * and a digit, then searches everything printed as one JSON text: no marker may remain, while the
 * e-mail address and workspace must.
 */
import { describe, expect, it } from 'vitest';
import { logSocketMessage } from './socket-logger';

describe('the socket log', () => {
  it('takes secrets out of the payload, the status and the description, in any shape', () => {
    const lines: unknown[][] = [];
    const out = { log: (...values: unknown[]) => lines.push(values) };
    logSocketMessage(
      out,
      'receiving',
      'POSTURE_INVALID',
      { headers: [['Authorization', 'Bearer sl-1']], email: 'ana@corp.test' },
      'Cookie: sid=sl-2',
      'retry with qmlink://?sessionId=sl-3&workspace=acme',
    );
    logSocketMessage(out, 'internal', 'RESEND_TOKEN', { apiKey: 'sl-4' });
    const printed = JSON.stringify(lines);
    expect(printed).not.toMatch(/sl-\d/);
    expect(printed).toContain('ana@corp.test');
    expect(printed).toContain('workspace=acme');
  });
});
