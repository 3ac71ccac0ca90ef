import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useT } from '../../../i18n/use-t';
import { ClearSmallIcon, SearchFieldIcon } from '../icons';
import { palette, roleColors } from '../theme/palette';

/**
 * Exported delay between the last change and its submit; each further change starts it again from
 * zero.
 */
export const SEARCH_DEBOUNCE_MS = 500;

export interface SearchBoxProps {
  onSubmit: (query: string) => void;
  onClose: () => void;
  placeHolder?: string;
  minWidth?: number;
  disabled?: boolean;
  disableEndAdornment?: boolean;
  id?: string;
}

/** Whether the clear control has anything to undo: only a submitted, non-empty query. */
export function clearIsEffective(lastQuery: string | undefined): boolean {
  return lastQuery !== undefined && lastQuery !== '';
}

/** The search field of the lists: typing submits after a pause, Enter at once. */
export function SearchBox({
  onSubmit,
  onClose,
  placeHolder,
  minWidth = 264,
  disabled = false,
  disableEndAdornment = false,
  id,
}: SearchBoxProps) {
  const t = useT();
  const [text, setText] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const lastQuery = useRef<string | undefined>(undefined);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A delayed submit must reach the owner's current handler, not the one of the render that typed.
  const submitHandler = useRef(onSubmit);
  useEffect(() => {
    submitHandler.current = onSubmit;
  }, [onSubmit]);

  const cancelPending = () => {
    if (pending.current !== undefined) clearTimeout(pending.current);
    pending.current = undefined;
  };

  const submit = (query: string) => {
    cancelPending();
    lastQuery.current = query;
    submitHandler.current(query);
  };

  // A submit left pending after the box is gone would bring back a query its owner just cleared.
  useEffect(() => cancelPending, []);

  const change = (value: string) => {
    setText(value);
    cancelPending();
    pending.current = setTimeout(() => submit(value), SEARCH_DEBOUNCE_MS);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit(text ?? '');
    }
  };

  const clear = () => {
    if (!clearIsEffective(lastQuery.current)) return;
    setText('');
    submit('');
  };

  const close = () => {
    cancelPending();
    onClose();
  };

  const endAdornment = disableEndAdornment ? undefined : (
    <InputAdornment position="end" sx={{ gap: 0.5 }}>
      <IconButton
        aria-label={t('components.search.clearSearch')}
        size="small"
        disabled={disabled}
        // Keeps the focus in the field, so clearing does not also count as leaving it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={clear}
      >
        <ClearSmallIcon />
      </IconButton>
      {/* Decoration only: the field already says it searches. */}
      <SearchFieldIcon size={20} />
    </InputAdornment>
  );

  const placeholder = placeHolder ?? t('components.search.searchApplications');

  return (
    <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2 }}>
      <TextField
        id={id}
        autoFocus
        disabled={disabled}
        value={text ?? ''}
        placeholder={placeholder}
        label={focused ? t('components.search.search') : undefined}
        onChange={(event) => change(event.target.value)}
        onKeyDown={keyDown}
        onFocus={() => {
          setFocused(true);
          submit(text ?? '');
        }}
        onBlur={() => setFocused(false)}
        size="small"
        sx={{
          width: 550,
          maxWidth: '100%',
          minWidth,
          '& .MuiOutlinedInput-root': { backgroundColor: roleColors.surface, borderRadius: '8px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: roleColors.border },
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { 'aria-label': focused ? undefined : placeholder },
          input: { endAdornment },
        }}
      />
      <Button
        variant="text"
        onClick={close}
        sx={{
          color: palette.primary[900],
          textTransform: 'none',
          fontSize: 13,
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        {t('components.search.cancel')}
      </Button>
    </Box>
  );
}
