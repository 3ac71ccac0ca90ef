// Fetches a picture for the UI (profile pictures) and hands it over as base64. One GET, status 200
// only; redirects are not followed.
import http from 'node:http';
import https from 'node:https';

export function fetchImage(address: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const client = address.startsWith('https') ? https : http;
    const request = client.get(address, { headers }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`Failed to fetch image: ${response.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks).toString('base64')));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}
