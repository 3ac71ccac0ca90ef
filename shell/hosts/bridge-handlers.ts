// Typed registration of the shell's bridge handlers. An argument of the wrong shape never reaches a
// handler: a request is answered with its channel's neutral value and the refusal is logged.
import { REQUESTS, type ArgOf, type InvokeName, type ReplyOf, type SendName } from '../../protocol/bridge';
import type { Check } from '../../protocol/shape';
import type { BridgeHost, BridgeSender } from './port';
import type { Logger } from '../base/logger';

export function onSend<K extends SendName>(
  bridge: BridgeHost,
  log: Logger,
  name: K,
  handler: (arg: ArgOf<K>, sender: BridgeSender) => void,
): void {
  const check = REQUESTS[name].arg as Check<ArgOf<K>>;
  bridge.on(name, (arg, sender) => {
    if (!check(arg)) {
      log('warn', `Ignoring "${name}" request with an argument of the wrong shape`);
      return;
    }
    handler(arg, sender);
  });
}

export function onInvoke<K extends InvokeName>(
  bridge: BridgeHost,
  log: Logger,
  name: K,
  handler: (arg: ArgOf<K>, sender: BridgeSender) => ReplyOf<K> | Promise<ReplyOf<K>>,
): void {
  const channel = REQUESTS[name];
  const check = channel.arg as Check<ArgOf<K>>;
  bridge.handle(name, (arg, sender) => {
    if (!check(arg)) {
      const neutral = channel.neutral;
      // A request that fails its answer logs the failure as its handler would.
      if ('rejectWith' in neutral) {
        log('error', `${neutral.rejectWith}:`, 'an argument of the wrong shape');
        return Promise.reject(new Error(neutral.rejectWith));
      }
      log('warn', `Answering "${name}" request with an argument of the wrong shape with its neutral value`);
      return neutral.reply;
    }
    return handler(arg, sender);
  });
}
