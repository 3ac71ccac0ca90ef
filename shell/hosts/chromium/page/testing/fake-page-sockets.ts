// The engine's WebSocket as the page bridge's tests see it: every socket the page opens is kept, with
// what the page sent on it and the handler through which a test plays the shell.

export interface FakeSocket {
  readonly sent: string[];
  onmessage?: (event: { data: string }) => void;
}

/** Puts the fake in place of the test document's WebSocket; the list fills as the page opens sockets. */
export function fakePageSockets(): FakeSocket[] {
  const sockets: FakeSocket[] = [];
  (globalThis as unknown as { WebSocket: unknown }).WebSocket = class implements FakeSocket {
    readonly sent: string[] = [];
    onmessage?: (event: { data: string }) => void;
    constructor() {
      sockets.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
  };
  return sockets;
}
