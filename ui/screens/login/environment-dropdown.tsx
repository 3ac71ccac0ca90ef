import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Workspace } from '../../../protocol/records';
import { useT } from '../../core/catalogue';
import { ClearCircledIcon, DropDownClosedIcon, DropDownOpenIcon, palette, roleColors } from '../../look';
import { listPlacement, type ListPlacement } from './list-placement';
import { findWorkspace, ownerValue } from './sign-in-decisions';

export const ENVIRONMENT_LIST_MAX_HEIGHT = 250;
export const ENVIRONMENT_LABEL_ID = 'environment-select-label';
const LIST_GAP = 4;
// Opening upwards, the list stops short of the floating label that sits on the field's top edge.
const LIST_GAP_UP = 14;
const LIST_MARGIN = 8;

export interface EnvironmentDropdownProps {
  workspaces: readonly Workspace[];
  /** The chosen owner id as text; empty for none. */
  value: string;
  /** Called with a different value only; the clear control reports "". */
  onChange: (value: string) => void;
}

/** What the closed or open field shows. */
export function fieldText(
  workspaces: readonly Workspace[],
  value: string,
  open: boolean,
  placeholder: string,
): string {
  // A value that matches no workspace, or one whose workspace has no name, gives an empty text and
  // not the placeholder.
  if (value !== '') return findWorkspace(workspaces, value)?.companyName ?? '';
  // The open field stays blank because the title already floats above it and would otherwise show
  // twice.
  return open ? '' : placeholder;
}

/** A select-only combobox: the field opens a list of the environments below it. */
export function EnvironmentDropdown({ workspaces, value, onChange }: EnvironmentDropdownProps) {
  const t = useT();
  const title = t('screens.selectEnvironment.title');
  const listId = useId();
  const optionId = (index: number) => `${listId}-option-${index}`;
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<ListPlacement>({
    up: false,
    maxHeight: ENVIRONMENT_LIST_MAX_HEIGHT,
  });
  const [active, setActive] = useState(-1);
  const chosenIndex = workspaces.findIndex((workspace) => value !== '' && ownerValue(workspace) === value);

  useEffect(() => {
    if (!open) return undefined;
    const closeOutside = (event: globalThis.MouseEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open]);

  // Placed before it is painted, inside the screen's column (which ends where the notice begins).
  useLayoutEffect(() => {
    if (!open) return undefined;
    const place = () => {
      const field = fieldRef.current?.getBoundingClientRect();
      const list = listRef.current;
      // Nothing laid out (no entries, or no layout engine): the default placement stands.
      if (!field || !list || list.scrollHeight === 0) return;
      const boundary = rootRef.current?.closest('[data-list-boundary]')?.getBoundingClientRect() ?? {
        top: 0,
        bottom: window.innerHeight,
      };
      setPlacement(
        listPlacement({
          field,
          boundary,
          natural: list.scrollHeight,
          max: ENVIRONMENT_LIST_MAX_HEIGHT,
          gap: LIST_GAP_UP,
          margin: LIST_MARGIN,
        }),
      );
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, workspaces.length]);

  // The active entry is scrolled into the list's view by the list alone: scrolling it into view the
  // engine's way would move every scrolling area around it, the page's column included.
  // Only keyboard moves scroll: an entry under the pointer is already where the user looks.
  const revealActive = useRef(false);
  useEffect(() => {
    const list = listRef.current;
    const option = list?.children[active];
    if (!open || !list || !(option instanceof HTMLElement) || !revealActive.current) return;
    const top = option.offsetTop;
    const bottom = top + option.offsetHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }, [open, active, placement]);

  const openList = () => {
    revealActive.current = true;
    setActive(chosenIndex >= 0 ? chosenIndex : 0);
    setOpen(true);
  };
  const pick = (workspace: Workspace | undefined) => {
    setOpen(false);
    if (!workspace) return;
    const picked = ownerValue(workspace);
    // The entry already chosen is no change; clearing first is how it is chosen again.
    if (picked !== value) onChange(picked);
  };
  const clear = () => {
    if (value !== '') onChange('');
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const last = workspaces.length - 1;
    const move = (index: number) => {
      event.preventDefault();
      revealActive.current = true;
      if (!open) openList();
      else setActive(Math.max(0, Math.min(last, index)));
    };
    switch (event.key) {
      case 'ArrowDown':
        return move(active + 1);
      case 'ArrowUp':
        return move(active - 1);
      case 'Home':
        return open ? move(0) : undefined;
      case 'End':
        return open ? move(last) : undefined;
      case 'Enter':
      case ' ':
        event.preventDefault();
        if (open) pick(workspaces[active]);
        else openList();
        return;
      case 'Escape':
        if (open) {
          event.preventDefault();
          event.stopPropagation();
          setOpen(false);
        }
        return;
      case 'Tab':
        setOpen(false);
        return;
      case 'Delete':
      case 'Backspace':
        // The clear control is only reachable by pointer; this is its keyboard form.
        if (open && value !== '') {
          event.preventDefault();
          clear();
        }
        return;
    }
  };

  const text = fieldText(workspaces, value, open, title);
  const floated = open || value !== '';

  return (
    <Box ref={rootRef} sx={{ position: 'relative', width: '100%', textAlign: 'left' }}>
      {floated && (
        <Typography
          id={ENVIRONMENT_LABEL_ID}
          component="span"
          sx={{
            position: 'absolute',
            top: -9,
            left: 10,
            px: 0.5,
            fontSize: 12,
            // Accent violet on the card's surface reads below 4.5:1; its lighter shade does not.
            color: palette.primary[800],
            backgroundColor: roleColors.surface,
            zIndex: 1,
          }}
        >
          {title}
        </Typography>
      )}
      <Box
        ref={fieldRef}
        role="combobox"
        tabIndex={0}
        aria-label={title}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={
          open && active >= 0 && active < workspaces.length ? optionId(active) : undefined
        }
        onClick={() => (open ? setOpen(false) : openList())}
        onKeyDown={onKeyDown}
        sx={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          pl: 1.75,
          pr: open && value !== '' ? 9 : 5,
          borderRadius: '6px',
          border: `1px solid ${open ? roleColors.accent : roleColors.controlBorder}`,
          cursor: 'pointer',
          fontSize: 14,
          color: value === '' ? roleColors.muted : roleColors.text,
          '&:focus-visible': { outline: `2px solid ${roleColors.accent}`, outlineOffset: 1 },
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {text}
        </Box>
      </Box>
      {open && value !== '' && (
        <IconButton
          aria-label={t('screens.selectEnvironment.clearSelection')}
          size="small"
          // On press, before the list or the field can take the click.
          onMouseDown={(event: MouseEvent) => {
            event.preventDefault();
            event.stopPropagation();
            clear();
          }}
          onClick={(event: MouseEvent) => {
            // Keyboard activation has no press of its own.
            if (event.detail === 0) clear();
          }}
          sx={{ position: 'absolute', right: 36, top: '50%', transform: 'translateY(-50%)' }}
        >
          <ClearCircledIcon />
        </IconButton>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 14,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        {open ? <DropDownOpenIcon /> : <DropDownClosedIcon />}
      </Box>
      {open && (
        <Paper
          ref={listRef}
          component="ul"
          role="listbox"
          id={listId}
          aria-label={title}
          data-placement={placement.up ? 'up' : 'down'}
          sx={{
            position: 'absolute',
            left: 0,
            minWidth: '100%',
            boxSizing: 'border-box',
            maxHeight: placement.maxHeight,
            overflowY: 'auto',
            // The list's own end never hands the wheel on to the column behind it.
            overscrollBehavior: 'contain',
            m: 0,
            ...(placement.up
              ? { bottom: '100%', marginBottom: `${LIST_GAP_UP}px` }
              : { top: '100%', marginTop: `${LIST_GAP}px` }),
            p: 0.5,
            listStyle: 'none',
            zIndex: 2,
            backgroundColor: roleColors.surface,
            backgroundImage: 'none',
          }}
        >
          {workspaces.map((workspace, index) => (
            <Box
              component="li"
              key={`${ownerValue(workspace)}-${index}`}
              id={optionId(index)}
              role="option"
              aria-selected={index === chosenIndex}
              onMouseDown={(event: MouseEvent) => event.preventDefault()}
              onMouseEnter={() => {
                revealActive.current = false;
                setActive(index);
              }}
              onClick={() => pick(workspace)}
              sx={{
                px: 1.5,
                py: 1,
                borderRadius: '4px',
                cursor: 'pointer',
                fontSize: 14,
                backgroundColor: index === active ? 'rgba(137, 129, 229, 0.16)' : 'transparent',
              }}
            >
              {workspace.companyName ?? ''}
            </Box>
          ))}
        </Paper>
      )}
    </Box>
  );
}
