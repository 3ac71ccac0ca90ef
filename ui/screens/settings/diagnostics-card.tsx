/*
 * Draws the settings card that asks the shell for a diagnostics bundle and reports the result in a
 * status line. A click clears the old result and disables the button; the reply passes through
 * `outcomeOf`, and then the button works again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MessageCatalogue } from '../../../i18n/catalogue';
import type { ExportDiagnosticsReply } from '../../../protocol/records';
import { useT } from '../../core/catalogue';
import { useUiServices } from '../../core/ui-services';
import { ActionButton } from '../../look';
import { SettingsCard } from './settings-card';

/**
 * Undefined shows no message: before the first export, while one runs, and after a cancelled one.
 */
type Outcome = { kind: 'saved'; filePath: string } | { kind: 'failed' } | undefined;

/**
 * Success counts only with a string path, since the message needs one. `{ success: false,
 * canceled: true }` gives undefined, while a missing reply gives `failed`.
 */
function outcomeOf(reply: ExportDiagnosticsReply | undefined): Outcome {
  if (reply?.success && typeof reply.filePath === 'string')
    return { kind: 'saved', filePath: reply.filePath };
  // Closing the save dialog is the user's choice, not a failure.
  return reply?.canceled ? undefined : { kind: 'failed' };
}

/** "Export diagnostics": the shell asks where to save and writes the bundle. */
export function DiagnosticsCard({ catalogue }: { catalogue: MessageCatalogue }) {
  const t = useT(catalogue);
  const { bridge } = useUiServices();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(undefined);

  const exportBundle = () => {
    // Disables the button, so a second export cannot start while one is running.
    setBusy(true);
    setOutcome(undefined);
    // The catch comes before the then, so a rejected request still arrives there as undefined,
    // shows the failure and frees the button.
    bridge
      .invoke('export-diagnostics')
      .catch(() => undefined)
      .then((reply) => {
        setOutcome(outcomeOf(reply));
        setBusy(false);
      });
  };

  return (
    <SettingsCard
      headingId="diagnostics-heading"
      testId="diagnostics-card"
      title={t('screens.settings.diagnostics')}
      description={t('screens.settings.diagnosticsDescription')}
    >
      <Box>
        <ActionButton
          title={t('screens.settings.exportDiagnostics')}
          testId="export-diagnostics"
          disabled={busy}
          onClick={exportBundle}
        />
      </Box>
      <Typography role="status" component="p" sx={{ fontSize: 14, wordBreak: 'break-all' }}>
        {outcome?.kind === 'saved' && t('screens.settings.diagnosticsSaved', { filePath: outcome.filePath })}
        {outcome?.kind === 'failed' && t('screens.settings.diagnosticsFailed')}
      </Typography>
    </SettingsCard>
  );
}
