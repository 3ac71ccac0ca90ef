/*
 * Builds the app's modal dialogs: a sized surface, scrollable content and an optional footer with
 * OK and Cancel. A title inside the content announces itself to the frame through a context, and
 * the frame then names the dialog after it; with no title mounted it falls back to the given
 * label. The frame never closes itself: it only calls the callbacks, and the parent changes the
 * open flag or stops rendering it.
 */
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useT } from '../../../i18n/use-t';
import { roleColors } from '../theme/palette';
import { BREAK_LONG_WORDS } from '../theme/theme';
import { ActionButton, BUTTON_ROW } from './action-button';

/**
 * The names a caller may pass as size come from these keys.
 */
export const MODAL_SIZES = { sm: { width: 460, minHeight: 100 } } as const;
export type ModalSize = keyof typeof MODAL_SIZES;

export interface ModalFrameProps {
  children?: ReactNode;
  /** Defaults to shown; screens usually render the frame only while its dialog is open. */
  open?: boolean;
  onOk?: () => void;
  okLabel?: string;
  okDisabled?: boolean;
  /** Without it there is no Cancel button and Escape does nothing. */
  onCancel?: () => void;
  cancelLabel?: string;
  showFooter?: boolean;
  size?: ModalSize;
  testId?: string;
  /** The dialog's accessible name when its content has no title line. */
  ariaLabel?: string;
}

/**
 * What the frame hands to its titles: the id to carry, and a register call that returns its own
 * undo.
 */
interface TitleRegistry {
  id: string;
  register: () => () => void;
}

/**
 * Null when there is no frame above; a title then renders without an id and registers nothing.
 */
const ModalTitleContext = createContext<TitleRegistry | null>(null);

export interface ModalTitleProps {
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** The dialog's title line inside its content; the dialog takes it as its accessible name. */
export function ModalTitle({ children, sx }: ModalTitleProps) {
  const registry = useContext(ModalTitleContext);
  // The function that register returns becomes the effect's cleanup, so a title that unmounts is
  // counted out again.
  useEffect(() => registry?.register(), [registry]);
  // The caller's styles come after the defaults and win over them. An sx value may itself be an
  // array, which flat() unpacks into this one.
  return (
    <Typography
      id={registry?.id}
      component="h2"
      sx={[{ fontSize: 14, fontWeight: 700 }, ...(sx ? [sx].flat() : [])]}
    >
      {children}
    </Typography>
  );
}

/** The frame of a modal dialog. A click outside never closes it; Escape is the Cancel action. */
export function ModalFrame({
  children,
  open = true,
  onOk,
  okLabel,
  okDisabled = false,
  onCancel,
  cancelLabel,
  showFooter = true,
  size = 'sm',
  testId,
  ariaLabel,
}: ModalFrameProps) {
  const t = useT();
  const titleId = useId();
  // A count rather than a flag: if one of two mounted titles goes away, 2 becomes 1 and the dialog
  // keeps its name.
  const [titles, setTitles] = useState(0);
  // Created once and kept in state so that its identity is stable. A new object on each render
  // would change the context value and make each title's effect unregister and register again.
  const [registry] = useState<TitleRegistry>(() => ({
    id: titleId,
    // Both updates use the function form, so several titles mounting in one pass are all counted.
    register: () => {
      setTitles((count) => count + 1);
      return () => setTitles((count) => count - 1);
    },
  }));
  const measures = MODAL_SIZES[size];

  // The labelling id is set only while a title is mounted, as it would otherwise point at no
  // element; ariaLabel is used only at a count of zero, so the two do not compete. In the footer
  // the row's gap sets the spacing, and the left margin that DialogActions adds between buttons is
  // reset to 0.
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // The dialog reports a backdrop click through this same callback with another reason, and
        // that one is ignored.
        if (reason === 'escapeKeyDown') onCancel?.();
      }}
      aria-labelledby={titles > 0 ? titleId : undefined}
      data-testid={testId}
      slotProps={{
        paper: {
          ...(titles === 0 && ariaLabel ? { 'aria-label': ariaLabel } : {}),
          sx: {
            width: measures.width,
            maxWidth: 'calc(100% - 32px)',
            minHeight: measures.minHeight,
            m: 2,
            backgroundColor: roleColors.surface,
            backgroundImage: 'none',
            borderRadius: '8px',
          },
        },
      }}
    >
      <ModalTitleContext.Provider value={registry}>
        <DialogContent dividers sx={{ borderColor: roleColors.border, ...BREAK_LONG_WORDS }}>
          {children}
        </DialogContent>
      </ModalTitleContext.Provider>
      {showFooter && (
        <DialogActions sx={{ ...BUTTON_ROW, px: 3, py: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
          {onCancel && (
            <ActionButton
              title={cancelLabel ?? t('components.modal.cancel')}
              buttonType="secondary"
              onClick={onCancel}
              sx={{ minWidth: 106 }}
            />
          )}
          <ActionButton
            title={okLabel ?? t('components.modal.ok')}
            buttonType="primary"
            disabled={okDisabled}
            onClick={() => onOk?.()}
          />
        </DialogActions>
      )}
    </Dialog>
  );
}
