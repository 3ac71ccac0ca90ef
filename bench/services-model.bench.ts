// Cost of the applications model's full update on a large list against its floor: the engine's own
// sort of the same entries by keys computed beforehand (priority, the digit rule, the lower-cased
// name in the locale's collation). Model and floor run in pairs, in alternating order; the figure is
// the median of the pairs' ratios. Also one partial update against a full one.
// Run: npx tsx bench/services-model.bench.ts [--pairs N]
import type { Service } from '../protocol/records';
import { applyFullUpdate, applyPartialUpdate } from '../ui/core/services/services-model';
import { generatedServices } from './support/generated-services';
import { ms, pairedRatio } from './support/stats';
import { PLANTED_GLOBAL, plantedMs, reportTarget } from './support/targets';

const COUNT = 10_000;
const PAIRS = Number(/--pairs[= ](\d+)/.exec(process.argv.join(' '))?.[1] ?? 25);
const FULL_TARGET = 1.5;
const PARTIAL_TARGET = 0.25;

if (plantedMs() > 0) Object.assign(globalThis, { [PLANTED_GLOBAL]: plantedMs() });

const incoming = generatedServices(COUNT, 1).services.map(
  (service, index) => ({ ...service, ...(index % 7 === 0 ? { priority: index % 5 } : {}) }) as Service,
);

const collator = new Intl.Collator();
const keyed = incoming.map((service) => {
  const name = String(service.name ?? '').toLowerCase();
  const first = name.charCodeAt(0);
  return { service, priority: service.priority ?? 0, digit: first >= 48 && first <= 57 ? 1 : 0, name };
});
const floor = () =>
  void keyed
    .slice()
    .sort((a, b) => b.priority - a.priority || a.digit - b.digit || collator.compare(a.name, b.name));

// The list on screen came from an earlier frame: records of equal values, not the same objects.
const listed = applyFullUpdate([], structuredClone(incoming));
let target = 0;
const full = () => void applyFullUpdate(listed, incoming);
const partial = () => {
  target = (target + 997) % COUNT;
  applyPartialUpdate(listed, [{ id: target, connectionState: 'CONNECTED' }]);
};

const fullFigure = pairedRatio(full, floor, PAIRS, 3);
reportTarget(
  'full model update against its floor',
  fullFigure.ratio,
  FULL_TARGET,
  `[${String(COUNT)} applications: full update ${ms(fullFigure.a)}, sort of precomputed keys ${ms(fullFigure.b)}, medians of ${String(PAIRS)} pairs]`,
);
const partialFigure = pairedRatio(partial, full, PAIRS, 3);
reportTarget(
  'partial model update against a full one',
  partialFigure.ratio,
  PARTIAL_TARGET,
  `[partial ${ms(partialFigure.a)}, full ${ms(partialFigure.b)}]`,
);
