import { useRef } from 'react';
import Box from '@mui/material/Box';
import { useAppDispatch } from '../../core/store/hooks';
import { flagUrlOf } from './flag-urls';
import { refreshLocation } from './home-refresh';

/** One showing of the top bar asks the agent service again at most twice for a flag that fails. */
const FIRST_TRY = 1;
const LAST_TRY = 3;

/** Counts the flag's failed loads for as long as its owner stays on screen. */
export function useFlagRetry(): () => void {
  const dispatch = useAppDispatch();
  const tries = useRef(FIRST_TRY);
  return () => {
    if (tries.current >= LAST_TRY) return;
    tries.current += 1;
    dispatch(refreshLocation());
  };
}

export interface CountryFlagProps {
  countryCode: string;
  onFailed: () => void;
}

export function CountryFlag({ countryCode, onFailed }: CountryFlagProps) {
  const src = flagUrlOf(countryCode);
  if (!src) return null;
  // The country's name stands beside the flag, so the picture adds nothing for a screen reader.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="country-flag"
      onError={onFailed}
      sx={{ width: 19, height: 13, display: 'block', flexShrink: 0, objectFit: 'cover' }}
    />
  );
}
