/*
 * Lets the user pick the UI language and save it, with the diagnostics card below. On mount the
 * screen asks the shell for the saved language and fills the form with it. A choice in the list
 * changes local state alone; the UI, the shell and the tray learn of it when the user saves. The
 * button's state follows from comparing the choice with the last saved language.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { MessageCatalogue } from '../../../i18n/catalogue';
import { catalogue as pageCatalogue, useT } from '../../core/catalogue';
import { useUiServices } from '../../core/ui-services';
import { ActionButton, palette } from '../../look';
import { DiagnosticsCard } from './diagnostics-card';
import { SettingsCard } from './settings-card';
import { DEFAULT_LANGUAGE, LANGUAGE_CHOICES, savedLanguageOf } from './languages';

export interface SettingsScreenProps {
  /** The catalogue whose language the screen switches; the page's own when left out. */
  catalogue?: MessageCatalogue;
}

/** The language setting. */
export function SettingsScreen({ catalogue = pageCatalogue }: SettingsScreenProps) {
  // Reads from the same catalogue that save() switches, so the screen's own texts belong to the
  // language being changed.
  const t = useT(catalogue);
  const { bridge } = useUiServices();
  // Both values start at English until the shell answers, so the list has a valid value from the
  // first render.
  const [selectedLanguage, setSelectedLanguage] = useState(DEFAULT_LANGUAGE);
  const [savedLanguage, setSavedLanguage] = useState(DEFAULT_LANGUAGE);
  const [changed, setChanged] = useState(false);
  const labelId = 'language-select-label';
  // Unique for each mounted screen; the card's heading id is built from it as well.
  const selectId = useId();

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting, or for an earlier bridge,
    // sets no state.
    let shown = true;
    // catch stands before then on purpose: a failed request turns into undefined, which
    // savedLanguageOf() reads as English, and the form is filled either way.
    bridge
      .invoke('get-saved-language')
      .catch(() => undefined)
      .then((reply) => {
        if (!shown) return;
        const language = savedLanguageOf(reply);
        setSelectedLanguage(language);
        setSavedLanguage(language);
        // The reply also replaced any choice made while it was pending, so nothing is left to
        // save.
        setChanged(false);
      });
    return () => {
      shown = false;
    };
  }, [bridge]);

  // Compares with the saved language instead of just noting a click: with 'en' saved, picking 'de'
  // enables the button and going back to 'en' disables it again.
  const choose = (language: string) => {
    setSelectedLanguage(language);
    setChanged(language !== savedLanguage);
  };

  const save = () => {
    // Without a real change nothing is switched or sent.
    if (selectedLanguage === savedLanguage) return;
    const language = selectedLanguage;
    // The UI switches first, so the shell and the tray follow a language the UI already shows.
    catalogue.changeLanguage(language);
    // Two separate messages: one to store the language, one to announce the switch. Neither is
    // awaited, so the form does not learn whether storing worked.
    bridge.send('save-language', { language });
    bridge.send('language-changed', { language });
    // Moves the baseline for choose(), so picking the former language now counts as a change.
    setSavedLanguage(language);
    setChanged(false);
  };

  return (
    <Box
      data-testid="settings-screen"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        p: 3,
        overflow: 'auto',
      }}
    >
      <SettingsCard
        headingId={`${selectId}-heading`}
        title={t('screens.settings.language')}
        description={t('screens.settings.languageDescription')}
      >
        <FormControl fullWidth size="small">
          <InputLabel
            id={labelId}
            // The theme's brand violet is unreadable on this surface; focus keeps the light violet.
            sx={{ '&.Mui-focused': { color: palette.primary[800] } }}
          >
            {t('screens.settings.language')}
          </InputLabel>
          <Select
            labelId={labelId}
            id={selectId}
            sx={{ '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.primary[800] } }}
            value={selectedLanguage}
            label={t('screens.settings.language')}
            onChange={(event) => choose(event.target.value)}
            // The list stays inside the screen's main landmark.
            MenuProps={{ disablePortal: true }}
          >
            {LANGUAGE_CHOICES.map((choice) => (
              <MenuItem
                key={choice.value}
                value={choice.value}
                lang={choice.value === 'jp' ? 'ja' : choice.value}
              >
                {choice.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Box>
          <ActionButton title={t('screens.settings.saveChanges')} disabled={!changed} onClick={save} />
        </Box>
      </SettingsCard>
      <DiagnosticsCard catalogue={catalogue} />
    </Box>
  );
}
