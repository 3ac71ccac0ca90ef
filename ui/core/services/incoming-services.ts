// The agent's lists of applications are read by the shell's relay folding too; the rule lives beside
// the protocol.
export {
  normaliseIncomingServices,
  normaliseServiceId,
  type IncomingServices,
} from '../../../protocol/service-list';
